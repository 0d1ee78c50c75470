// Answers of the case tasks built on this computer when no AI can be used, in
// exactly the format the AI is asked for. They read only masked texts; the one
// marker they write, CLIENTE_A, becomes the client's name on the way back.

import { PERGUNTAS_ENTREVISTA } from '../../shared/ia/entrevista.js';
import type { ContextoCaso } from './contexto-caso.js';

const DEMO = '(Demonstração) ';

/** Sentences longer than 8 characters, split after ".", "!" or "?" and at line feeds. */
export function frases(texto: string, n: number): string[] {
  return texto
    .split(/(?<=[.!?])\s+|\n+/)
    .map((f) => f.trim())
    .filter((f) => f.length > 8)
    .slice(0, n);
}

const primeira = (texto: string) => frases(texto, 1)[0] ?? texto;
const item = (texto: string, estado: string) => ({ texto, estado });

export function demoAnalise(ctx: Pick<ContextoCaso, 'dados' | 'documentosAusentes'>): string {
  const d = ctx.dados;
  const r = d.respostas;
  const entendi = [];
  if (d.tipo) entendi.push(item(`Caso do tipo "${d.tipo}"${d.area ? `, área ${d.area}` : ''}.`, 'confirmado'));
  const relato = r.fatos ?? d.descricao;
  if (relato) for (const f of frases(relato, 3)) entendi.push(item(f, r.fatos ? 'informado' : 'confirmado'));
  const objetivo = r.objetivo ?? d.objetivo;
  if (objetivo) entendi.push(item(`Objetivo: ${primeira(objetivo)}`, r.objetivo ? 'informado' : 'confirmado'));
  for (const p of d.pessoas.slice(0, 3)) entendi.push(item(`Envolvido: ${p.papel}: ${p.nome}.`, 'confirmado'));

  const falta = PERGUNTAS_ENTREVISTA.filter((q) => q.chave !== 'outros' && !r[q.chave])
    .slice(0, 4)
    .map((q) => item(`${q.pergunta.replace(/\?$/, '')}: ainda não informado.`, 'nao_informado'));

  const atencao = [];
  if (r.datas) atencao.push(item(`Conferir os prazos citados: ${primeira(r.datas)}`, 'informado'));
  const c = d.compromissos[0];
  if (c) atencao.push(item(`Compromisso mais próximo: ${c.data} - ${c.titulo}.`, 'confirmado'));
  if (r.urgencia) atencao.push(item(`Urgência relatada: ${primeira(r.urgencia)}`, 'informado'));
  atencao.push(item('Confirmar com documentos tudo o que foi apenas informado na entrevista.', 'inferido'));

  const nomes = d.checklist.map((n) => n.toLowerCase());
  const tem = (...partes: string[]) => nomes.some((n) => partes.some((p) => n.includes(p)));
  const propostas: Record<string, unknown>[] = [];
  if (!d.descricao && r.fatos) {
    propostas.push({
      tipo: 'campo',
      campo: 'descricao',
      valor: r.fatos.slice(0, 1500),
      porque: 'A descrição do caso está vazia; o relato da entrevista pode ser o ponto de partida.',
      estado: 'informado',
    });
  }
  if (!d.objetivo && r.objetivo) {
    propostas.push({ tipo: 'campo', campo: 'objetivo', valor: r.objetivo.slice(0, 800), porque: 'O objetivo do caso está vazio.', estado: 'informado' });
  }
  const doCliente = (valor: string, porque: string) => ({ tipo: 'checklist', valor, grupo: 'Cliente', obrigatorio: true, porque, estado: 'inferido' });
  if (!tem('identidade', 'rg', 'cnh')) {
    propostas.push(doCliente('Documento de identidade com foto (RG ou CNH) do CLIENTE_A', 'Necessário para a qualificação e para a procuração.'));
  }
  if (!tem('residência', 'residencia', 'endereço')) propostas.push(doCliente('Comprovante de residência recente', 'Qualificação e competência.'));
  if (r.documentos) {
    propostas.push({
      tipo: 'checklist',
      valor: `Documentos citados na entrevista: ${primeira(r.documentos)}`.slice(0, 280),
      grupo: 'Outros',
      obrigatorio: false,
      porque: 'O cliente disse que tem ou vai trazer.',
      estado: 'informado',
    });
  }
  const plano = (valor: string, fase: string, resultado: string, porque: string) => ({ tipo: 'plano', valor, fase, resultado, porque, estado: 'inferido' });
  if (d.plano.length === 0) {
    propostas.push(
      plano('Reunião de alinhamento e conferência dos documentos recebidos', 'Início', 'Pendências definidas com o cliente', 'O caso ainda não tem plano de ação.'),
    );
  }
  propostas.push(plano('Analisar a documentação e definir a estratégia', 'Análise', 'Estratégia registrada no caso', 'Próximo passo natural depois da coleta.'));

  const proximaAcao = {
    texto: ctx.documentosAusentes.length ? 'Pedir ao cliente os documentos pendentes do checklist.' : 'Agendar a reunião de alinhamento com o cliente.',
    porque: 'Sem os documentos o caso não avança.',
  };
  return JSON.stringify({ entendi, falta, atencao, proximaAcao, propostas }, null, 2);
}

const TROCAS: [RegExp, (m: string, ...g: string[]) => string][] = [
  [/\bvimos por meio desta\b/giu, () => 'escrevemos'],
  [/\bvenho por meio desta\b/giu, () => 'escrevo'],
  [/\bsupracitad(os|as|o|a)\b/giu, (_m, fim) => `mencionad${fim}`],
  [/\boutrossim\b/giu, () => 'além disso'],
];

export function demoPeca(html: string): string {
  let texto = html.replace(/\s{2,}/g, ' ');
  for (const [padrao, troca] of TROCAS) texto = texto.replace(padrao, troca);
  if (!texto.toLowerCase().includes('à disposição')) {
    texto += '\n<p>Ficamos à disposição para esclarecer qualquer dúvida sobre este documento.</p>';
  }
  if (texto === html) texto += '\n<p><em>Sugestão de demonstração: revise o tom e a clareza deste trecho.</em></p>';
  return texto;
}

export interface PecaDemo {
  chave: string;
  rotulo: string;
  marcada: boolean;
  finalidade: string;
}

export function demoKit(pecas: readonly PecaDemo[], ctx: Pick<ContextoCaso, 'dados'>): string {
  const semPlano = ctx.dados.plano.length === 0;
  const tipoArea = `${ctx.dados.tipo ?? ''} ${ctx.dados.area ?? ''}`.toLowerCase().trim();
  return JSON.stringify({
    pecas: pecas.map((p) => {
      if (p.chave === 'checklist_especifico') {
        return { chave: p.chave, marcada: false, finalidade: p.finalidade, porque: 'O caso não tem checklist específico.' };
      }
      if (p.chave === 'cronograma' && semPlano) {
        return { chave: p.chave, marcada: false, finalidade: p.finalidade, porque: 'Sem plano de ação ainda: o cronograma sairia vazio.' };
      }
      if (p.chave === 'carta_boas_vindas') {
        const doCaso = tipoArea ? ` do caso de ${tipoArea}` : '';
        return {
          chave: p.chave,
          marcada: true,
          finalidade: `Recebe o cliente${doCaso} e explica os próximos passos e os documentos pendentes.`,
          porque: 'Ajustada ao tipo do caso.',
        };
      }
      return { chave: p.chave, marcada: true, finalidade: p.finalidade };
    }),
  });
}

export function demoProximaAcao(achados: string): string {
  const linhas = achados
    .split('\n')
    .filter((l) => l.startsWith('- '))
    .slice(0, 3);
  const itens = linhas.map((l) => {
    const [titulo = '', ...resto] = l.slice(2).replace(/^\[[^\]]*\]\s*/, '').split(': ');
    const motivo = resto.join(': ');
    return { titulo: `Priorizar: ${titulo}`.slice(0, 90), motivo: `${DEMO}${motivo || 'Apontado pelas regras locais.'}`.slice(0, 240) };
  });
  if (itens.length === 0) {
    itens.push({
      titulo: 'Revisar o caso com o cliente',
      motivo: `${DEMO}As regras locais não acharam pendências; confirme com o cliente se há novidades.`,
    });
  }
  return JSON.stringify({ itens });
}

export function demoComparacao(texto: string): string {
  const parecidos = texto.split('\n').filter((l) => l.startsWith('Caso parecido'));
  return [
    `- ${DEMO}${parecidos.length} caso(s) parecido(s) do escritório foram comparados no computador, sem IA.`,
    ...parecidos.slice(0, 4).map((l) => `- ${DEMO}${l.replace(/\s*\(semelhança[^)]*\)/, '').slice(0, 220)}`),
    `- ${DEMO}Com uma chave de IA configurada, aqui viria a explicação do que esses casos ensinam para este caso.`,
  ].join('\n');
}

const ABERTURAS: [string, string][] = [
  ['Já concluído:', 'Já fizemos:'],
  ['Em andamento:', 'Estamos cuidando de:'],
  ['Documentos que ainda precisamos receber:', 'Para seguir, precisamos que você nos envie:'],
];

export function demoResumo(andamento: string): string {
  const linhas = andamento
    .split('\n')
    .filter((l) => l.trim())
    .slice(1)
    .map((l) => {
      const troca = ABERTURAS.find(([de]) => l.startsWith(de));
      return troca ? troca[1] + l.slice(troca[0].length) : l;
    });
  return `Olá, CLIENTE_A! Passando para contar como está o seu caso. ${linhas.join(' ')} Qualquer dúvida, é só nos chamar.`.slice(0, 1200);
}
