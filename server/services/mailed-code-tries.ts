/**
 * What a listener is told of a wrong mailed code, given how many of its tries the claim used:
 * how many are left, or that there are none, so the right code is not typed in vain.
 */
export function wrongCodeMessage(attemptsUsed: number, tries: number): string {
  const left = tries - attemptsUsed;
  if (left <= 0) return 'Código incorreto. As tentativas acabaram: peça um novo código.';
  return `Código incorreto. Você ainda tem ${left} ${left === 1 ? 'tentativa' : 'tentativas'}.`;
}
