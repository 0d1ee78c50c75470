/*
 * Checks the package from both ends: which manifests `lerManifesto` accepts, and which data
 * `montarDados` reads whole or refuses. The packages are written and signed here with a test
 * publisher's key, then spoiled in one chosen way, so each refusal can be tied to its exact
 * message. The streaming JSON reader is tested alone against `JSON.parse`, and a last case takes a
 * package through a local test service and the real client. The publisher, its key and the 300
 * rows are shared by the cases; a package is written anew where one is needed.
 */
import { createHash, generateKeyPairSync } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Publicador } from '../atualizacao/teste-publicador.js';
import { escreverPacote, linhaTeste } from '../pesquisa/teste-base-juridica/jurimetria.js';
import { LeitorJsonLinhas } from './leitor-json.js';
import { COLUNAS, lerManifesto, MAX_BYTES_PACOTE, montarDados, textoAssinado, type ManifestoJurimetria } from './pacote.js';

const publicador = new Publicador();
const chave = publicador.chavePublica;
const LINHAS = Array.from({ length: 300 }, (_v, i) => linhaTeste(i));
/**
 * Parts of 700 bytes cut the 300 rows into several parts, which the cases on a damaged part 3 and
 * on swapped parts depend on.
 */
const pacote = (o: Partial<Parameters<typeof escreverPacote>[0]> = {}) => escreverPacote({ publicador, linhas: LINHAS, tamanhoParte: 700, ...o });

/** A manifest changed and signed again, so only the changed member is judged. */
function assinado(mudar: (m: Record<string, unknown>) => void): Record<string, unknown> {
  // The clone keeps the change away from the written package, and the old signature is taken out
  // before the new one is computed over the rest. The signature is checked last, so re-signing
  // matters most for a changed manifest that is expected to pass.
  const { assinatura: _a, ...m } = structuredClone(pacote().manifesto) as Record<string, unknown>;
  mudar(m);
  return { ...m, assinatura: publicador.assinar(textoAssinado(m)) };
}

/**
 * The digest only has the right shape. That is enough here, because `lerManifesto` never sees the
 * parts' bytes.
 */
const partesDe = (n: number, bytes: number) => Array.from({ length: n }, (_v, i) => ({ n: i + 1, bytes, sha256: 'a'.repeat(64) }));

describe('manifest', () => {
  it('accepts the writer’s manifest', () => {
    expect(lerManifesto(pacote().manifesto, chave)).toMatchObject({ ok: true });
  });

  // The order of the checks decides the reason given. One byte over 400 MiB also breaks the sum of
  // the parts, yet the size is refused first, so that is the message expected.
  it.each<[string, unknown, string]>([
    ['not an object', [1], 'formato desconhecido'],
    ['the bulletin’s tag', assinado((m) => (m.formato = 'VTRO-BOLETIM-1')), 'formato desconhecido'],
    ['one member more, even empty', pacote({ membroExtra: true }).manifesto, 'campo desconhecido no manifesto'],
    ['a version of 3 characters', assinado((m) => (m.versao = 'abc')), 'versão inválida'],
    ['a version of 61 characters', assinado((m) => (m.versao = 'a'.repeat(61))), 'versão inválida'],
    ['a version with a dot', assinado((m) => (m.versao = '2026.11')), 'versão inválida'],
    ['a version with a blank', assinado((m) => (m.versao = '2026 11')), 'versão inválida'],
    ['a long generation moment', assinado((m) => (m.gerado_em = 'x'.repeat(41))), 'versão inválida'],
    ['one byte over 400 MiB', assinado((m) => (m.bytes = MAX_BYTES_PACOTE + 1)), 'tamanho ou resumo inválido'],
    ['an upper-case digest', assinado((m) => (m.sha256 = (m.sha256 as string).toUpperCase())), 'tamanho ou resumo inválido'],
    ['no parts', assinado((m) => (m.partes = [])), 'partes inválidas'],
    ['201 parts', assinado((m) => ((m.partes = partesDe(201, 1)), (m.bytes = 201))), 'partes inválidas'],
    ['parts numbered from 0', assinado((m) => (m.partes = (m.partes as { n: number }[]).map((p) => ({ ...p, n: p.n - 1 })))), 'parte inválida no manifesto'],
    ['a part of 0 bytes', assinado((m) => ((m.partes as { bytes: number }[])[0]!.bytes = 0)), 'parte inválida no manifesto'],
    ['parts that do not add up', assinado((m) => (m.bytes = (m.bytes as number) + 1)), 'as partes não somam o tamanho do pacote'],
    ['a source of another scheme', assinado((m) => ((m.fontes as { url: string }[])[0]!.url = 'ftp://stj.jus.br')), 'fontes inválidas'],
    ['a source without licence', assinado((m) => delete (m.fontes as { licenca?: string }[])[1]!.licenca), 'fontes inválidas'],
    ['no signature', (() => { const m = { ...(pacote().manifesto as object) } as Record<string, unknown>; delete m.assinatura; return m; })(), 'manifesto sem assinatura'],
    ['a count changed after signing', (() => { const m = structuredClone(pacote().manifesto) as { contagens: { decisoes: number } }; m.contagens.decisoes++; return m; })(), 'assinatura não confere: o pacote foi alterado ou não foi publicado pela MVQ'],
    ['another key', pacote({ outraChave: new Publicador() }).manifesto, 'assinatura não confere: o pacote foi alterado ou não foi publicado pela MVQ'],
  ])('refuses %s', (_nome, manifesto, motivo) => {
    // Compares the whole result, so a manifest refused for some other reason fails the case.
    expect(lerManifesto(manifesto, chave)).toEqual({ ok: false, motivo });
  });

  it('takes exactly 400 MiB in 200 parts and an empty list of sources', () => {
    // Both limits at once: 200 parts of 2,097,152 bytes add up to exactly 419,430,400, so the sum
    // check passes too.
    const m = assinado((x) => {
      x.partes = partesDe(200, MAX_BYTES_PACOTE / 200);
      x.bytes = MAX_BYTES_PACOTE;
      x.fontes = [];
    });
    expect(lerManifesto(m, chave).ok).toBe(true);
  });

  it('refuses every manifest under a key that is not Ed25519', () => {
    // A well-formed key of another kind, and in the second check text that is no key at all: both
    // must come back as a refusal, not as an exception.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
    expect(lerManifesto(pacote().manifesto, rsa)).toEqual({ ok: false, motivo: 'assinatura não confere: o pacote foi alterado ou não foi publicado pela MVQ' });
    expect(lerManifesto(pacote().manifesto, 'não é chave')).toMatchObject({ ok: false });
  });
});

async function montar(p: ReturnType<typeof pacote>, limite?: number) {
  const linhas: unknown[] = [];
  // An undefined `limite` selects the default limit of `montarDados`.
  const cabeca = await montarDados(p.manifesto as ManifestoJurimetria, p.partes, (l) => linhas.push(l), limite);
  return { cabeca, linhas };
}

describe('data', () => {
  // With the rows first, they are handed over before the version and the columns are known; the
  // result must be the same.
  it.each([false, true])('hands every row as it was written, rows first %s', async (linhasPrimeiro) => {
    const { cabeca, linhas } = await montar(pacote({ linhasPrimeiro }));
    expect(linhas).toEqual(LINHAS);
    expect(cabeca).toMatchObject({ versao: pacote().versao, colunas: COLUNAS, linhas: 300 });
    expect(cabeca.dicionarios.tpu['10433']).toEqual(['Indenização por Dano Moral', 899]);
  });

  // Parts are compared by position, so swapped parts are reported as part 1 not matching. A
  // missing part is caught by the count, before any digest is computed.
  it.each<[string, Partial<Parameters<typeof escreverPacote>[0]>, string]>([
    ['a flipped byte in part 1', { alterarParte: 1 }, 'a parte 1 do pacote não confere com o manifesto'],
    ['a flipped byte in part 3', { alterarParte: 3 }, 'a parte 3 do pacote não confere com o manifesto'],
    ['parts out of order', { foraDeOrdem: true }, 'a parte 1 do pacote não confere com o manifesto'],
    ['a missing part', { faltaParte: true }, 'faltam partes do pacote'],
    ['data of another version', { outraVersaoDados: true }, 'dados de outro formato ou de outra versão'],
    ['data of another version after the rows', { outraVersaoDados: true, linhasPrimeiro: true }, 'dados de outro formato ou de outra versão'],
    ['columns in another order', { colunasTrocadas: true }, 'colunas inesperadas no pacote'],
  ])('refuses %s', async (_nome, o, mensagem) => {
    await expect(montar(pacote(o))).rejects.toThrow(mensagem);
  });

  it('refuses an extra part and a whole that does not match its digest', async () => {
    const p = pacote();
    await expect(montar({ ...p, partes: [...p.partes, p.partes[0]!] })).rejects.toThrow('faltam partes do pacote');
    // Each part still matches its own digest, so only the check of the whole can refuse.
    // `montarDados` does not look at the signature, which lets this altered manifest get that far.
    const m = { ...(p.manifesto as ManifestoJurimetria), sha256: 'b'.repeat(64) };
    await expect(montarDados(m, p.partes, () => undefined)).rejects.toThrow('o pacote não confere com o manifesto');
  });

  it('refuses data without rows or dictionaries, and stops at the decompression limit', async () => {
    // Wraps any text as a one-part package whose sizes and digests agree, so a refusal can come
    // only from the content. The cast hides the members `montarDados` does not read.
    const semDados = (texto: string) => {
      const dados = gzipSync(texto);
      const m = { versao: 'v-1', partes: [{ n: 1, bytes: dados.length, sha256: sha(dados) }], bytes: dados.length, sha256: sha(dados) } as ManifestoJurimetria;
      return montarDados(m, [dados], () => undefined);
    };
    const base = `"formato":"VTRO-JURIMETRIA-DADOS-1","versao":"v-1","colunas":${JSON.stringify(COLUNAS)}`;
    await expect(semDados(`{${base},"dicionarios":{"tpu":{}}}`)).rejects.toThrow('dados incompletos');
    // A number in place of the list reaches the reader as an ordinary member, so no rows were
    // streamed.
    await expect(semDados(`{${base},"linhas":5,"dicionarios":{"tpu":{}}}`)).rejects.toThrow('dados incompletos');
    await expect(semDados(`{${base},"linhas":[],"dicionarios":{"tpu":[]}}`)).rejects.toThrow('dados incompletos');
    await expect(semDados(`{${base},"linhas":[[1]]`)).rejects.toThrow('JSON incompleto');
    // An empty list is complete data with 0 rows, unlike a missing one.
    expect((await semDados(`{${base},"linhas":[],"dicionarios":{"tpu":{}}}`)).linhas).toBe(0);
    await expect(montar(pacote(), 10_000)).rejects.toThrow('os dados do pacote passam de 10000 bytes descomprimidos');
  });
});

function sha(b: Uint8Array): string {
  return createHash('sha256').update(b).digest('hex');
}

describe('incremental JSON reader', () => {
  // Pieces of one character cut through escapes, numbers and literals, and the text holds brackets
  // and quotes inside strings, so the reader must carry its state from one piece to the next.
  it.each([1, 2, 3, 7, 64])('reads the same whatever the pieces (%d characters each)', (tamanho) => {
    const texto = ' { "a" : [1, {"b": "]}\\"\\\\"}], "linhas" : [ [1,"x\\"]"], [], {"c":null} , "s", 2.5e3, true ] , "z": "fim" } ';
    const membros: [string, unknown][] = [];
    const linhas: unknown[] = [];
    const leitor = new LeitorJsonLinhas({ membro: (n, v) => membros.push([n, v]), linha: (l) => linhas.push(l) });
    for (let i = 0; i < texto.length; i += tamanho) leitor.empurrar(texto.slice(i, i + tamanho));
    leitor.terminar();
    const inteiro = JSON.parse(texto) as { linhas: unknown[] };
    expect(linhas).toEqual(inteiro.linhas);
    // `linhas` is absent because its rows went out one by one through `linha`; only the other
    // members arrive whole.
    expect(membros).toEqual([
      ['a', [1, { b: ']}"\\' }]],
      ['z', 'fim'],
    ]);
  });

  it.each(['[1]', '{"a":1} x', '{"a" 1}', '{"a":1,,}', '{"linhas":[1 2]}', '{"a":tru}'])('refuses %s', (texto) => {
    const leitor = new LeitorJsonLinhas({ membro: () => undefined, linha: () => undefined });
    // Both calls stand inside, since a fault may show while reading or only at the end.
    expect(() => {
      leitor.empurrar(texto);
      leitor.terminar();
    }).toThrow();
  });
});

describe('through the legal-database service', () => {
  it('downloads the manifest and the parts the service serves, and reads them whole', async () => {
    const { BaseJuridicaTeste, CREDENCIAL_TESTE } = await import('../pesquisa/teste-base-juridica/index.js');
    const { ClienteBaseJuridica } = await import('../pesquisa/cliente-base.js');
    const base = await BaseJuridicaTeste.iniciar();
    try {
      base.jurimetria = pacote();
      const cliente = new ClienteBaseJuridica({ base: base.url, credencial: CREDENCIAL_TESTE });
      const lido = lerManifesto(await cliente.jurimetria(), chave);
      if (!lido.ok) throw new Error(lido.motivo);
      const partes: Uint8Array[] = [];
      // Requested in manifest order, as `montarDados` expects them.
      for (const p of lido.manifesto.partes) partes.push(await cliente.jurimetriaParte(lido.manifesto.versao, p.n));
      const linhas: unknown[] = [];
      await montarDados(lido.manifesto, partes, (l) => linhas.push(l));
      expect(linhas).toEqual(LINHAS);
    } finally {
      // Closes the test service even when an expectation fails, so it does not outlive the case.
      await base.fechar();
    }
  });
});
