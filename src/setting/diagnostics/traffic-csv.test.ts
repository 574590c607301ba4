/*
 * Checks the exported CSV text and the export's file name without a page or a test bed. Sample
 * exchanges go through viewExchange and then trafficCsv, with a small lookup in place of the
 * translation service, and the result is compared character by character.
 */
import { Exchange } from '../../link/link-observer';
import { exportFileName } from './diagnostics-export';
import { viewExchange } from './exchange-view';
import { trafficCsv } from './traffic-csv';

const english: Record<string, string> = {
  'DIAG.CSV.TIME': 'Time',
  'DIAG.CSV.ATTEMPT': 'Attempt',
  'DIAG.CSV.OUTCOME': 'Outcome',
  'DIAG.CSV.RESPONSE_MS': 'Response (ms)',
  'DIAG.CSV.REQUEST': 'Request',
  'DIAG.CSV.REPLY': 'Reply',
  'DIAG.CSV.NOTE': 'Note',
  'DIAG.MASKED': 'Password hidden: its bytes show as ••',
  'DIAG.OUTCOME.BUSY': 'Busy',
  'DIAG.OUTCOME.TIMEOUT': 'Timeout',
  'DIAG.OUTCOME.REPLY': 'Reply',
  'DIAG.EXCEPTION_CODE': 'Exception {{code}}',
};
/**
 * A key without a text comes back as the key itself. Blanks are filled by name: 'Exception
 * {{code}}' with code 02 gives 'Exception 02'.
 */
const lookup = (texts: Record<string, string>) => (key: string, params: Record<string, string | number> = {}) =>
  (texts[key] ?? key).replace(/\{\{(\w+)\}\}/g, (_, name: string) => String(params[name]));

// Local calendar times, so the expected texts hold in every time zone.
const at = (h: number, m: number, s: number, ms: number) => new Date(2025, 5, 1, h, m, s, ms).getTime();
const READ = '58037002000133C3';
/**
 * One sample per case of the reply column: a plain block, a marker text that must come out empty,
 * an exception whose third byte 02 is the code, and a masked frame. Response times are rounded to
 * one decimal, 12.34 to 12.3 and 2001.25 to 2001.3.
 */
const exchanges: Exchange[] = [
  { request: READ, reply: '0136360000F646', outcome: 'busy', attempt: 1, startedAt: at(9, 5, 7, 8), responseMs: 12.34 },
  { request: READ, reply: 'error2', outcome: 'timeout', attempt: 2, startedAt: at(9, 5, 7, 21), responseMs: 2001.25 },
  { request: READ, reply: '588302613165CD', outcome: 'exception', attempt: 3, startedAt: at(14, 30, 0, 0), responseMs: 8 },
  { request: '58037010000333C3', reply: '5803087010••••••••••••••••', outcome: 'reply', attempt: 1, startedAt: at(14, 30, 1, 0), responseMs: 9, masked: true },
];

describe('trafficCsv', () => {
  it('writes a header and one line per exchange, oldest first, after a byte order mark, lines ended by LF; a masked password is said', () => {
    expect(trafficCsv(exchanges.map(viewExchange), lookup(english))).toBe(
      '\uFEFF' +
        'Time,Attempt,Outcome,Response (ms),Request,Reply,Note\n' +
        '2025-06-01 09:05:07.008,1,Busy,12.3,58037002000133C3,0136360000F646,\n' +
        '2025-06-01 09:05:07.021,2,Timeout,2001.3,58037002000133C3,,\n' +
        '2025-06-01 14:30:00.000,3,Exception 02,8.0,58037002000133C3,588302613165CD,\n' +
        '2025-06-01 14:30:01.000,1,Reply,9.0,58037010000333C3,5803087010••••••••••••••••,Password hidden: its bytes show as ••\n',
    );
  });

  it('quotes a text that holds a comma, a quote or a line break', () => {
    const texts = { ...english, 'DIAG.CSV.TIME': 'Hora, local', 'DIAG.CSV.OUTCOME': 'the "result"', 'DIAG.OUTCOME.BUSY': 'Busy\nagain' };
    // The slice removes the byte order mark. The split is made at a line end followed by a digit,
    // as each data line starts with its year, so the line break inside the quoted outcome does not
    // cut the line.
    const [header, line] = trafficCsv([viewExchange(exchanges[0])], lookup(texts)).slice(1).split(/\n(?=\d)/);
    expect(header).toBe('"Hora, local",Attempt,"the ""result""",Response (ms),Request,Reply,Note');
    expect(line).toBe('2025-06-01 09:05:07.008,1,"Busy\nagain",12.3,58037002000133C3,0136360000F646,\n');
  });
});

describe('exportFileName', () => {
  it('names the file by the local time of the export', () => {
    // Month index 5 is June, hence 06; the milliseconds do not enter the name.
    expect(exportFileName(at(9, 5, 7, 8))).toBe('link-20250601-090507.csv');
  });
});
