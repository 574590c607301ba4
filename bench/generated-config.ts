/**
 * A configuration file of the shipped file's form with `count` parameters: groups of 100, every fourth
 * parameter with five choices, names in the three languages.
 */
export function generatedConfig(count: number): string {
  const lines = ['\uFEFF<?xml version="1.0" encoding="utf-8"?>', '<Functions type="201">'];
  // A count that is not a multiple of 100 leaves a shorter last group: 250 gives groups of 100,
  // 100 and 50.
  for (let first = 0, g = 0; first < count; first += 100, g++) {
    const group = 30 + g;
    lines.push(`  <Function index="${group}" name="组${g}" en="Group ${g}" Spanish="Grupo ${g}" flg="1" read="0">`);
    for (let item = 0; item < Math.min(100, count - first); item++) {
      const name = `P${g}.${String(item).padStart(2, '0')}`;
      // The high byte wraps after 32 groups, so past 3200 parameters addresses repeat (group 32
      // reuses those of group 0) while indexes stay unique. Group 1, item 5 gives 105, unpadded.
      const address = ((g % 0x20) * 0x100 + item).toString(16).toUpperCase();
      // At most 100 items per group keeps indexes from overlapping: group 30 runs from 3000 to
      // 3099, group 31 starts at 3100.
      const head =
        `    <Param index="${group * 100 + item}" name="${name} 参数" en="${name} Parameter" Spanish="${name} Parámetro" address="${address}" ` +
        `ratio="0.01" flg="1" read="0" hex="0" unit="Hz" select="0" init="10.00" min="0.00" max="600.00" run="1" remark="" offset="1000"`;
      if (item % 4 !== 0) {
        lines.push(head + ' />');
        continue;
      }
      lines.push(head + '>');
      for (let c = 0; c < 5; c++) lines.push(`      <Mselect index="${c}" en="${c}:Choice ${c}" Spanish="${c}:Opción ${c}">${c}:选项${c}</Mselect>`);
      lines.push('    </Param>');
    }
    lines.push('  </Function>');
  }
  // The empty last entry makes the join end the file with a newline.
  lines.push('</Functions>', '');
  return lines.join('\n');
}
