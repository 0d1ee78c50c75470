// The PJe notices of one lawyer through the gate and the office barrier: 5,000
// stored notices, 2,000 of the office's cases hidden from her (confidential,
// outside her team), the hidden ones left out by the query and by the output
// filter. Against the same listing of the service with nothing hidden, no gate,
// and against the service alone with the same hidden cases.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { Pje, type NucleoDoPje } from '../../src/main/tribunais/pje/servico.js';
import { darPerfil } from '../../src/main/modo-escritorio/teste-escritorio.js';
import { numeroDe } from '../../src/main/tribunais/pje/teste-pje.js';
import { dados, idDe, montarEscritorio, povoar, type Escritorio } from './escritorio.js';
import { alternar, escala, ms, registrar, vezes } from './medida.js';

const AVISOS = 5_000;
const OCULTOS = 2_000;
const CASOS = 5_000;
const META = 1.5;
const SENHA_BIA = 'senha-da-bia-1';

let e: Escritorio;
let semOcultos: Pje;
let bia: { id: string; nome: string; papel: 'usuario' };
let avisos = 0;
let ocultos = 0;

describe('tribunais pelos canais', () => {
  beforeAll(async () => {
    const casos = Math.max(1_000, Math.round(CASOS * escala()));
    avisos = Math.max(500, Math.round(AVISOS * escala()));
    ocultos = Math.max(200, Math.round(OCULTOS * escala()));
    e = await montarEscritorio('vantiro-bench-tribunais-');
    povoar(e.banco, e.ws, { clientes: 200, casos, historico: 1_000 });
    e.banco.prepare('UPDATE caso SET sigiloso = 1 WHERE rowid <= ?').run(ocultos);
    const { usuario } = await dados<{ usuario: { id: string } }>(e.despachar, 'usuarios.criar', { nome: 'Bia Prado', login: 'bia', papel: 'usuario', senha: SENHA_BIA });
    darPerfil(e.banco, usuario.id, 'advogado');
    bia = { id: usuario.id, nome: 'Bia Prado', papel: 'usuario' };
    const agora = new Date().toISOString();
    const inserir = e.banco.prepare(
      `INSERT INTO pje_aviso (id, workspace_id, criado_em, atualizado_em, visto_em, usuario_id, tribunal_id, id_aviso, numero_processo, caso_id,
                              tipo_comunicacao, data_disponibilizacao, destinatario, orgao, classe, nivel_sigilo)
       VALUES (?, ?, ?, ?, ?, ?, 'tjdft-1g', ?, ?, ?, 'INT', '2026-11-12T08:00:00', 'Bia Prado', '1ª Vara Cível de Brasília', '7', 0)`,
    );
    e.banco.transaction(() => {
      // Every notice linked to a case, the hidden ones among them in the office's proportion.
      for (let i = 1; i <= avisos; i++) inserir.run(idDe(9, i), e.ws, agora, agora, agora, bia.id, `av-${i}`, numeroDe(i, '8', '07'), idDe(2, 1 + ((i * 7) % casos)));
    })();
    await dados(e.despachar, 'sessao.sair');
    await dados(e.despachar, 'sessao.entrar', { login: 'bia', senha: SENHA_BIA });
    const nada = new Set<string>();
    const nucleo = Object.create(e.app, {
      modoEscritorio: { value: { permissoes: { podeVerCaso: () => true, casosOcultos: () => nada } } },
    }) as NucleoDoPje;
    semOcultos = new Pje(nucleo, () => new Date(), { pausaMs: 0 });
  }, 300_000);
  afterAll(() => e?.apagar());

  it(`pje.avisos de ${AVISOS} avisos com ${OCULTOS} casos ocultos`, async () => {
    let vistos = 0;
    const pelaBarreira = async () => {
      const r = await e.despachar('pje.avisos', {});
      if (!r.ok) throw new Error(r.erro.mensagem);
      vistos = (r.dados as { avisos: unknown[] }).avisos.length;
    };
    const semBarreira = async () => {
      const { avisos: todos } = await semOcultos.avisos({}, bia);
      if (todos.length !== avisos) throw new Error(`a consulta sem ocultos deu ${todos.length} de ${avisos}`);
    };
    // The service alone with the same hidden cases: what the gate, the barrier and the output filter add.
    const direto = () => e.app.tribunais.pje.avisos({}, bia);
    const [projeto, base, soServico] = await alternar([pelaBarreira, semBarreira, direto], { rodadas: 9, vezes: 1 });
    const escondidos = e.app.modoEscritorio.permissoes.casosOcultos(bia.id).size;
    registrar({
      caminho: '21. Tribunais (canais)',
      medida: `pje.avisos pelo despachante de ${avisos} avisos de uma advogada com ${escondidos} casos ocultos (${vistos} avisos visíveis)`,
      projeto: ms(projeto!),
      base: `a mesma consulta sem a barreira, sem casos ocultos: ${ms(base!)}`,
      razao: vezes(projeto! / base!),
      meta: `≤ ${META}×`,
      ok: projeto! / base! <= META,
    });
    registrar({
      caminho: '21. Tribunais (canais)',
      medida: `pje.avisos pelo despachante, ${escondidos} casos ocultos: o portão, a barreira e o filtro da saída`,
      projeto: ms(projeto!),
      base: `o serviço sozinho com os mesmos ocultos: ${ms(soServico!)}`,
      razao: vezes(projeto! / soServico!),
      meta: `≤ ${META}×`,
      ok: projeto! / soServico! <= META,
    });
  });
});
