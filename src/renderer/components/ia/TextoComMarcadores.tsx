// The outgoing text with the masker's markers highlighted, so the lawyer sees
// what was swapped before anything leaves.

const MARCADOR = /(\[?(?:CLIENTE|PESSOA|ADVOGADO|ESCRITORIO|NOME|CPF|CNPJ|RG|OAB|EMAIL|TELEFONE|ENDERECO|CEP|PROCESSO|CONTA)_[A-Z0-9]+\]?)/;

/** Plain text and markers in turn, plain first (empty when the text starts with a marker). */
export function partirMarcadores(texto: string): string[] {
  return texto.split(MARCADOR);
}

export function TextoComMarcadores({ texto }: { texto: string }) {
  return (
    <pre className="max-h-72 overflow-auto whitespace-pre-wrap rounded-md border border-borda bg-suave/40 p-3 font-mono text-xs">
      {partirMarcadores(texto).map((parte, i) =>
        i % 2 === 1 ? (
          <mark key={i} data-marcador className="rounded bg-primaria/15 px-0.5 font-semibold text-primaria">
            {parte}
          </mark>
        ) : (
          parte
        ),
      )}
    </pre>
  );
}
