import type { DataService } from '../link/data.service';

/** The conversions of `DataService` that the register map uses; a type only, so the map needs no Angular. */
export type ParaCodec = Pick<
  DataService,
  'SendDataProc' | 'CheckReceive' | 'SizeToHex' | 'StrFillZero' | 'StrToHex' | 'HexToStr' | 'CheckChinese' | 'CheckNumber' | 'CheckHex'
>;
