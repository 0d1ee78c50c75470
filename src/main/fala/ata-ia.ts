// The AI pass over the minutes of a transcribed recording: the masked
// transcript shown before anything leaves, one call (or the answer kept for
// the same request), and only the items anchored in their own turn appended
// to the minutes, at most one of each kind per turn and never where the rules
// already found one.

import type { PreparoGravacaoIA } from '../../shared/fala/saidas.js';
import type { Gravacao } from '../../shared/fala/gravacoes.js';
import type { AtaReuniao, DecisaoAta, TarefaAta } from '../../shared/fala/tipos.js';
import { ErroApp, REGRA } from '../erros.js';
import { remontar } from '../ia/mascaramento/remontar.js';
import { opcoesDoLote, type OpcoesPreparo } from '../ia/resposta-do-lote.js';
import type { Usuario } from '../modulos/modulo-do-banco.js';
import { montarAta } from './ata/ata.js';
import { conferirAtaIA, demonstracaoAta, nomePadrao, pedidoAta, SEM_IA_ATA, SISTEMA_ATA } from './ata/ia.js';
import { ataDe, falantesDe, segmentosDe, type ServicoGravacoes } from './gravacoes.js';

export const ESPERE_TRANSCRICAO = 'Espere a transcrição terminar.';
export const ROTULO_PEDIDO_ATA = 'Ata da reunião';
const MAX_SAIDA_ATA = 1500;

/** The ids already in the minutes stay theirs: a later pass numbers on from the highest. */
function semRepetir<T extends DecisaoAta | TarefaAta>(novos: T[], existentes: readonly { id: string }[], prefixo: string): T[] {
  const usados = new Set(existentes.map((x) => x.id));
  const numero = (x: { id: string }) => (x.id.startsWith(prefixo) ? Number(x.id.slice(prefixo.length)) || 0 : 0);
  let maior = Math.max(0, ...existentes.map(numero), ...novos.map(numero));
  return novos.map((x) => {
    const id = usados.has(x.id) ? `${prefixo}${++maior}` : x.id;
    usados.add(id);
    return { ...x, id };
  });
}

export class AtaComIA {
  constructor(private readonly g: ServicoGravacoes) {}

  private get m() {
    return this.g.m;
  }

  async prepararIAAta(id: string, opcoes: OpcoesPreparo, usuario: Usuario): Promise<PreparoGravacaoIA> {
    const l = this.g.linhaGravacao(id, usuario);
    if (l.estado !== 'pronta') throw new ErroApp(REGRA, ESPERE_TRANSCRICAO);
    const segmentos = segmentosDe(l);
    const falantes = falantesDe(l);
    const m = await this.m.mascarador(l.caso_id, [...segmentos.map((s) => s.texto), ...falantes.map((f) => f.nome)]);
    for (const f of falantes) if (!nomePadrao(f.nome)) m.conhecerPessoa(f.nome, 'pessoa');
    const pedido = pedidoAta(l, segmentos, falantes, m);
    return this.m.pendentes.preparar({
      lote: {
        tarefa: 'ata_reuniao',
        casoId: l.caso_id,
        sistema: SISTEMA_ATA,
        textos: [pedido],
        rotulos: [ROTULO_PEDIDO_ATA],
        maxSaidas: [MAX_SAIDA_ATA],
        mapa: m.paraJson(),
        itensMascarados: m.itens(),
        semIA: SEM_IA_ATA,
        ...opcoesDoLote(opcoes),
      },
      usuario: usuario.id,
      demo: demonstracaoAta(ataDe(l), m),
      dados: { tipo: 'ata', alvoId: l.id },
    });
  }

  async executarIAAta(token: string, usuario: Usuario): Promise<Gravacao> {
    const r = await this.m.chamarIA(token, usuario, 'ata');
    const id = r.p.dados.alvoId;
    // The row is read after the wait, in the recording's turn: an edit or a decision made meanwhile stays.
    return this.g.emOrdem.executar(id, async () => {
      const l = this.g.linhaGravacao(id, usuario);
      const segmentos = segmentosDe(l);
      const ata: AtaReuniao = ataDe(l) ?? montarAta(segmentos, falantesDe(l), { tipo: l.tipo, data: l.data, documentos: [] });
      const conf = conferirAtaIA(remontar(r.texto, r.p.mapa), segmentos, l.data);
      const comDecisao = new Set(ata.decisoes.map((d) => d.segmentoId));
      const comTarefa = new Set(ata.tarefas.map((t) => t.segmentoId));
      const decisoes = conf.decisoes.filter((d) => !comDecisao.has(d.segmentoId) && comDecisao.add(d.segmentoId));
      const tarefas = conf.tarefas.filter((t) => !comTarefa.has(t.segmentoId) && comTarefa.add(t.segmentoId));
      ata.decisoes.push(...semRepetir(decisoes, ata.decisoes, 'ia-d'));
      ata.tarefas.push(...semRepetir(tarefas, ata.tarefas, 'ia-t'));
      if (conf.resumo !== null) ata.resumo += ` Resumo da IA: ${conf.resumo}`;
      ata.ia = { feita: true, rotulo: r.rotulo, demonstracao: r.demonstracao, descartados: conf.descartados, custo: r.custo };
      const aceitos = conf.decisoes.length + conf.tarefas.length;
      const ctx = this.m.ctx(usuario);
      await this.m.escrever(async (db) => {
        db.prepare('UPDATE gravacao SET ata = ?, atualizado_em = ? WHERE id = ?').run(JSON.stringify(ata), ctx.agora, id);
        await this.m.repos().historico.registrar(
          {
            entidade: 'gravacao',
            entidade_id: id,
            acao: 'ia',
            resumo: `Ata com IA: ${aceitos} item(ns) novo(s), ${conf.descartados} descartado(s) na conferência`,
            caso_id: l.caso_id,
          },
          ctx,
        );
      });
      return this.g.obterGravacao(id, usuario);
    });
  }
}
