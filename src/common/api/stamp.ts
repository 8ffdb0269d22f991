/** The request stamp `t`: local yymmddhhmmss and a whole number 1..100 without leading zeros. */
export function requestStamp(now: Date = new Date(), fraction: number = Math.random()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const tail = Math.min(100, Math.max(1, Math.ceil(fraction * 100)));
  return (
    String(now.getFullYear()).slice(2) +
    two(now.getMonth() + 1) +
    two(now.getDate()) +
    two(now.getHours()) +
    two(now.getMinutes()) +
    two(now.getSeconds()) +
    String(tail)
  );
}
