// The document style sheet: the body of every printed page (class
// "folha-doc") and the template editor's surface look alike through it.
// Sizes in points and millimetres, as paper is measured.

/** The document fonts, served by the program itself under "/fontes-doc/". */
export const FONTES_DOCUMENTO: readonly { familia: string; peso: number; estilo: string; arquivo: string }[] = [
  { familia: 'Lora', peso: 400, estilo: 'normal', arquivo: 'lora-latin-400-normal.woff2' },
  { familia: 'Lora', peso: 700, estilo: 'normal', arquivo: 'lora-latin-700-normal.woff2' },
  { familia: 'Lora', peso: 400, estilo: 'italic', arquivo: 'lora-latin-400-italic.woff2' },
  { familia: 'Outfit', peso: 400, estilo: 'normal', arquivo: 'outfit-latin-400-normal.woff2' },
  { familia: 'Outfit', peso: 600, estilo: 'normal', arquivo: 'outfit-latin-600-normal.woff2' },
];

export const CSS_FONTES_DOCUMENTO = FONTES_DOCUMENTO.map(
  (f) =>
    `@font-face{font-family:'${f.familia}';font-weight:${f.peso};font-style:${f.estilo};` +
    `src:url('/fontes-doc/${f.arquivo}') format('woff2')}`,
).join('\n');

/**
 * Each rule starts with .folha-doc, so nothing outside a document is restyled. Heading margins are
 * in em and follow the heading's own size: 17pt at 1.1em gives h1 18.7pt above.
 * `table-header-group` repeats the header row on each printed page, and `break-inside:avoid` keeps
 * rows and signatures whole. Signatures inside .assinaturas take width:auto because three classes
 * outrank two; two columns of 47% leave 6% between them. Class names must fit CLASSE_PERMITIDA, or
 * limparHtml drops them from stored text. Being a template literal, the CSS cannot hold a bare
 * backtick or backslash.
 */
export const ESTILO_DOCUMENTO = `
.folha-doc{font-family:'Lora',Georgia,serif;font-size:11.5pt;line-height:1.5;color:#1d1d1b;}
.folha-doc h1,.folha-doc h2,.folha-doc h3,.folha-doc h4{font-family:'Outfit',Helvetica,Arial,sans-serif;font-weight:600;color:#0f4c63;line-height:1.25;margin:1.1em 0 .5em;break-after:avoid;}
.folha-doc h1{font-size:17pt;text-align:center;}
.folha-doc h2{font-size:13.5pt;}
.folha-doc h3{font-size:12pt;}
.folha-doc h4{font-size:11.5pt;}
.folha-doc p{margin:0 0 .7em;orphans:3;widows:3;}
.folha-doc ul,.folha-doc ol{margin:0 0 .8em;padding-left:1.6em;}
.folha-doc li{margin:0 0 .25em;}
.folha-doc blockquote{margin:0 0 .8em 1.2em;padding-left:.8em;border-left:2pt solid #c3d4dc;color:#3b3b38;}
.folha-doc hr{border:0;border-top:.75pt solid #c3d4dc;margin:1em 0;}
.folha-doc .al-centro{text-align:center;}
.folha-doc .al-direita{text-align:right;}
.folha-doc .al-justificado{text-align:justify;}
.folha-doc .nota{font-size:9pt;color:#555;}
.folha-doc table{width:100%;border-collapse:collapse;margin:0 0 1em;font-size:10pt;}
.folha-doc th,.folha-doc td{border:.75pt solid #c3d4dc;padding:4pt 6pt;text-align:left;vertical-align:top;}
.folha-doc th{font-family:'Outfit',Helvetica,Arial,sans-serif;font-weight:600;background:#eef4f6;color:#0f4c63;}
.folha-doc tr{break-inside:avoid;}
.folha-doc thead{display:table-header-group;}
.folha-doc .tabela-chave td:first-child{width:32%;font-weight:700;}
.folha-doc .tabela-indice td:first-child,.folha-doc .tabela-indice td:last-child{width:9%;text-align:center;}
.folha-doc .tabela-checklist td:nth-child(n+2),.folha-doc .tabela-cronograma td:nth-child(n+2){white-space:nowrap;}
.folha-doc .bloco{margin:0 0 .8em;}
.folha-doc .campo-vazio{display:inline-block;min-width:45mm;border-bottom:.75pt solid #1d1d1b;}
.folha-doc .fecho-assinatura{break-inside:avoid;page-break-inside:avoid;}
.folha-doc .assinatura{width:75mm;margin:14mm auto 0;text-align:center;break-inside:avoid;}
.folha-doc .assinatura p{margin:0;line-height:1.3;}
.folha-doc .linha-assinatura{border-top:.75pt solid #1d1d1b;margin-bottom:2mm;}
.folha-doc .assinaturas{display:flex;flex-wrap:wrap;justify-content:space-between;}
.folha-doc .assinaturas>div{width:47%;break-inside:avoid;}
.folha-doc .assinaturas .assinatura{width:auto;margin-top:12mm;}
.folha-doc .papel-assinatura{font-family:'Outfit',Helvetica,Arial,sans-serif;font-weight:600;font-size:9.5pt;margin:8mm 0 0;color:#0f4c63;}
.folha-doc .fluxo{margin:0 0 1em;}
.folha-doc .fluxo-etapa{display:flex;gap:4mm;align-items:flex-start;border:.75pt solid #c3d4dc;border-radius:3pt;padding:3mm;break-inside:avoid;}
.folha-doc .fluxo-etapa.concluida{background:#eef6ef;border-color:#9cc3a2;}
.folha-doc .fluxo-num{flex:none;width:8mm;height:8mm;border-radius:50%;background:#0f4c63;color:#fff;font-family:'Outfit',Helvetica,Arial,sans-serif;font-weight:600;text-align:center;line-height:8mm;}
.folha-doc .fluxo-etapa.concluida .fluxo-num{background:#2e7d3a;}
.folha-doc .fluxo-corpo{flex:1;}
.folha-doc .fluxo-fase{font-weight:700;margin:0 0 1mm;}
.folha-doc .fluxo-acao{margin:0 0 1mm;}
.folha-doc .fluxo-seta{text-align:center;color:#0f4c63;line-height:1;margin:1mm 0;}
`.trim();
