// The server's yes/no flags as they arrive, and whether each reads as yes.
export const FLAG_VALUES: [label: string, value: unknown, yes: boolean][] = [
  ['true', true, true],
  ['1', 1, true],
  ['"1"', '1', true],
  ['"true"', 'true', true],
  ['false', false, false],
  ['0', 0, false],
  ['"0"', '0', false],
  ['"yes"', 'yes', false],
  ['null', null, false],
  ['missing', undefined, false],
];
