// Local time stamp that names folders and files made by the program.

/** The local date and time of a moment as AAAAMMDD-HHMMSS. */
export function carimbo(momento: Date | number): string {
  const d = new Date(momento);
  const dois = (n: number) => String(n).padStart(2, '0');
  return (
    `${String(d.getFullYear()).padStart(4, '0')}${dois(d.getMonth() + 1)}${dois(d.getDate())}` +
    `-${dois(d.getHours())}${dois(d.getMinutes())}${dois(d.getSeconds())}`
  );
}
