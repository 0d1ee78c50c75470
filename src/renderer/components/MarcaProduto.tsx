// The product name as the stage screens show it: its second word in the accent colour.

export function MarcaProduto({ className }: { className?: string }) {
  return (
    <span className={className}>
      Vantiro <span className="text-destaque">Kop</span>
    </span>
  );
}
