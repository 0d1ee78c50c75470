// Who is on the other side, and whether the office already stands for them or against them.

import { primeiros } from '../../../shared/conversas/texto.js';
import type {
  AreaTriagem,
  ConflitoTriagem,
  EscritorioTriagem,
  EstadoTriagemMotor,
} from '../../../shared/conversas/triagem/vocabulario.js';
import { semAc } from './palavras.js';
import { resposta } from './urgencia.js';

const INSS = 'Instituto Nacional do Seguro Social (INSS)';
const CHAVE_OUTRA: Partial<Record<AreaTriagem, string>> = {
  familia: 'outra',
  civel: 'outra',
  trabalhista: 'empresa',
  consumidor: 'empresa',
};
const ARTIGO = /^(?:é a |é o |e a |e o |a |o )/iu;
const FINAL = /[.!]+$/;
const MIN_OUTRA = 3;
const MAX_OUTRA = 120;

type Estado = Pick<EstadoTriagemMotor, 'area' | 'respostas'>;

export function outraParteDe(estado: Estado): string | null {
  if (estado.area === 'previdenciario') return INSS;
  const chave = estado.area ? CHAVE_OUTRA[estado.area] : undefined;
  if (!chave) return null;
  const limpa = resposta(estado, chave).trim().replace(ARTIGO, '').replace(FINAL, '').trim();
  return limpa.length < MIN_OUTRA ? null : primeiros(limpa, MAX_OUTRA);
}

// Words that do not tell one person or company from another: connectors of
// Portuguese names and the company's legal form ("Filho" does: it is another person).
const VAZIAS = new Set(['de', 'da', 'do', 'das', 'dos', 'e', 'ltda', 'me', 'epp', 'eireli', 'sa', 'cia']);

/**
 * The folded words that identify a name: letters and digits only, without
 * connectors, legal forms or single letters ("S/A" and "S.A."
 * alike drop out).
 */
export function tokensNome(nome: string): string[] {
  return semAc(nome)
    .replace(/\bs\s*[./]\s*a\b\.?/g, ' ')
    .split(/[^a-z0-9]+/)
    .filter((p) => p.length > 1 && !VAZIAS.has(p));
}

/** Two names designate the same person or company when their identifying words are the same, in the same order. */
export function mesmoNome(a: string, b: string): boolean {
  const ta = tokensNome(a);
  return ta.length > 0 && ta.join(' ') === tokensNome(b).join(' ');
}

const ETICA = 'Não aceite sem a análise do sócio responsável (Código de Ética e Disciplina da OAB, arts. 19 a 22).';

export function conflitos(
  estado: Pick<EstadoTriagemMotor, 'area' | 'respostas' | 'nome' | 'relato'>,
  escritorio: EscritorioTriagem,
): ConflitoTriagem[] {
  const outra = outraParteDe(estado);
  const nome = estado.nome;
  const texto = [estado.relato ?? '', ...estado.respostas.map((r) => r.resposta)].join(' ').trim();
  const palavrasTexto = ` ${tokensNome(texto).join(' ')} `;
  const achados: ConflitoTriagem[] = [];
  if (outra || texto) {
    for (const cliente of escritorio.clientes) {
      const tokens = tokensNome(cliente.nome);
      const citado =
        tokens.length >= 2 && palavrasTexto.includes(` ${tokens.join(' ')} `) && !(nome && mesmoNome(nome, cliente.nome));
      if (!citado && !(outra && mesmoNome(outra, cliente.nome))) continue;
      achados.push({
        tipo: 'conflito',
        nome: cliente.nome,
        explicacao: `A outra parte (${outra ?? cliente.nome}) é cliente do escritório. ${ETICA}`,
        casoId: null,
        clienteId: cliente.id,
      });
    }
  }
  if (nome) {
    for (const c of escritorio.contrarias.filter((c) => mesmoNome(nome, c.nome))) {
      achados.push({
        tipo: 'conflito',
        nome: c.nome,
        explicacao: `Quem está escrevendo (${nome}) é parte contrária no caso "${c.casoNome}" do escritório. Não aceite: há conflito de interesse.`,
        casoId: c.casoId,
        clienteId: null,
      });
    }
  }
  if (outra) {
    for (const c of escritorio.contrarias.filter((c) => mesmoNome(outra, c.nome))) {
      if (achados.some((a) => a.casoId === c.casoId)) continue;
      achados.push({
        tipo: 'relacionado',
        nome: c.nome,
        explicacao: `A outra parte (${outra}) já é parte contrária no caso "${c.casoNome}": é o mesmo lado, sem conflito, mas vale olhar o caso.`,
        casoId: c.casoId,
        clienteId: null,
      });
    }
  }
  const vistos = new Set<string>();
  return achados.filter((a) => {
    const chave = JSON.stringify([a.tipo, a.nome, a.casoId]);
    if (vistos.has(chave)) return false;
    vistos.add(chave);
    return true;
  });
}
