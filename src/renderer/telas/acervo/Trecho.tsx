// A search excerpt whose matched words, between "[[" and "]]", stand highlighted.

export function Trecho({ texto }: { texto: string }) {
  const partes = texto.split(/\[\[(.*?)\]\]/s);
  return (
    <p className="text-sm text-suave-texto">
      {partes.map((p, i) =>
        i % 2 === 1 ? (
          <mark key={i} className="rounded bg-destaque/25 px-0.5 text-texto">
            {p}
          </mark>
        ) : (
          p
        ),
      )}
    </p>
  );
}
