// Importing a flow file of nearly 512 KB into an office of 5,000 people
// through the gate (size, signature, every field, the flow rules and the
// client-data search, then the flow row and its audit): it must answer well
// within a second of the click. The baseline is what searching the names the
// simple way would cost alone: one scan of the folded text per name.

import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { montarVfluxo } from '../../src/main/fluxos/arquivo.js';
import type { PassoFluxo } from '../../src/shared/fluxos/vocabulario.js';
import { dados, idDe, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, ms, registrar, vezes } from './medida.js';

/**
 * Ten first names, ten middle names and fifty surnames combine into exactly 5,000 full names, so
 * no two people here share one. A larger number would start repeating them.
 */
const PESSOAS = 5000;
const PRIMEIROS = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elisa', 'Fábio', 'Gabriela', 'Heitor', 'Íris', 'João'];
const MEIOS = ['Maria', 'Paulo', 'Luiza', 'Henrique', 'Beatriz', 'Augusto', 'Helena', 'Vitor', 'Cecília', 'Rui'];
const ULTIMOS = ['Silva', 'Souza', 'Oliveira', 'Santos', 'Pereira', 'Lima', 'Carvalho', 'Ferreira', 'Rodrigues', 'Almeida', 'Costa', 'Gomes', 'Martins', 'Araújo', 'Melo', 'Barbosa', 'Ribeiro', 'Cardoso', 'Teixeira', 'Nascimento', 'Moura', 'Cavalcanti', 'Azevedo', 'Monteiro', 'Rocha', 'Campos', 'Dias', 'Freitas', 'Pinto', 'Vieira', 'Batista', 'Castro', 'Correia', 'Farias', 'Lopes', 'Machado', 'Mendes', 'Nunes', 'Ramos', 'Reis', 'Sales', 'Tavares', 'Xavier', 'Andrade', 'Brito', 'Coelho', 'Duarte', 'Fonseca', 'Guimarães', 'Moraes'];
const PALAVRAS = ['conferir', 'documentos', 'prazo', 'petição', 'audiência', 'juntada', 'procuração', 'contrato', 'cláusula', 'recurso', 'sentença', 'cálculo', 'verbas', 'rescisórias', 'testemunha', 'comprovante', 'depósito', 'honorários', 'custas', 'intimação'];

let e: Escritorio;
let arquivo: string;

/** Legal words, no names nor digits, cut to `n` characters. */
const texto = (n: number, semente: number) => {
  const partes: string[] = [];
  for (let i = 0, tamanho = 0; tamanho < n; i++) {
    // A stride of 7 shares no factor with the 20 words, so a text goes through the whole list
    // before repeating. With seed 0 the indexes run 0, 7, 14, 1: conferir, contrato, testemunha,
    // documentos.
    const p = PALAVRAS[(i * 7 + semente) % PALAVRAS.length]!;
    partes.push(p);
    tamanho += p.length + 1;
  }
  return partes.join(' ').slice(0, n);
};

beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-fluxos-arquivo-');
  const agora = '2026-01-01T00:00:00.000Z';
  const pessoa = e.banco.prepare('INSERT INTO pessoa (id, workspace_id, criado_em, atualizado_em, nome) VALUES (?, ?, ?, ?, ?)');
  // A single transaction commits the 5,000 rows once instead of once per row, which keeps the
  // setup short.
  e.banco.transaction(() => {
    for (let i = 0; i < PESSOAS; i++) {
      // Index 1234 takes first name 4, middle name 123 % 10 = 3 and surname 12, giving "Elisa
      // Henrique Martins".
      const nome = `${PRIMEIROS[i % 10]} ${MEIOS[Math.floor(i / 10) % 10]} ${ULTIMOS[Math.floor(i / 100) % ULTIMOS.length]}`;
      pessoa.run(idDe(8, i), e.ws, agora, agora, nome);
    }
  })();
  // A step carries about 200 + 4,000 + 4,000 + 9 × 400 = 11,800 characters of text, so 40 steps
  // give some 472,000. Accented letters take two bytes in UTF-8, which helps bring the file into
  // the byte range checked below.
  const passos = Array.from(
    { length: 40 },
    (_, i): PassoFluxo => ({
      id: `p${i + 1}`,
      tipo: 'criar_tarefa',
      titulo: texto(200, i),
      config: { titulo: texto(4000, i + 1), descricao: texto(4000, i + 2), notas: Array.from({ length: 9 }, (_, k) => texto(400, i + k)) },
      condicao: null,
      saida: null,
      pausar: false,
    }),
  );
  // The signing pair is made afresh on each run, so no key is stored with the benchmark. The
  // public half is derived from the private one and exported as SPKI in DER form.
  const { privateKey } = generateKeyPairSync('ed25519');
  const chave = { privada: privateKey, publica: createPublicKey(privateKey).export({ format: 'der', type: 'spki' }) };
  arquivo = montarVfluxo({ nome: 'Fluxo grande', descricao: texto(1000, 3), area: 'Trabalhista', passos }, chave, new Date(), '0.1.0');
  const bytes = Buffer.byteLength(arquivo, 'utf8');
  // The accepted range is 491,520 to 524,288 bytes. Changing the word list or the step count can
  // move the file out of it, and the run then stops instead of reporting a figure for another
  // size.
  if (bytes > 512 * 1024 || bytes < 480 * 1024) throw new Error(`o arquivo da medida tem ${bytes} bytes`);
});
afterAll(() => e?.apagar());

describe('arquivo de fluxo', () => {
  it('Fluxos: importar um .vfluxo de 512 KB com 5.000 pessoas', async () => {
    // NFD splits an accented letter into its base and a combining mark, and the marks are then
    // dropped: "Íris Cecília Araújo" becomes "iris cecilia araujo". Names and file text must be
    // folded the same way to be comparable, and both are folded before the timing, so the baseline
    // holds the scans alone.
    const nomes = e.banco.prepare<{ nome: string }>('SELECT nome FROM pessoa').all().map((l) => l.nome.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase());
    const dobrado = arquivo.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    let achados = 0;
    const [importar, varreduras] = await alternar(
      [
        () => dados(e.despachar, 'fluxos.importar', { texto: arquivo }),
        () => {
          achados = nomes.filter((n) => dobrado.includes(n)).length;
        },
      ],
      { rodadas: 5, vezes: 1 },
    );
    // A name that is found ends its scan early, so one hit would make the baseline cheaper than a
    // full reading per name. Keep the words in PALAVRAS clear of the people's names.
    if (achados !== 0) throw new Error('o texto da medida tem nomes do cadastro');
    registrar({
      caminho: 'Fluxos',
      medida: `fluxos.importar de um .vfluxo de ${Math.round(Buffer.byteLength(arquivo) / 1024)} KB com ${PESSOAS} pessoas (tamanho, assinatura, campos, regras e a busca dos nomes numa leitura só)`,
      projeto: ms(importar!),
      base: `${ms(varreduras!)} (uma varredura do texto por nome, só a busca)`,
      razao: vezes(importar! / varreduras!),
      meta: '< 1 s',
      ok: importar! < 1000,
    });
  });
});
