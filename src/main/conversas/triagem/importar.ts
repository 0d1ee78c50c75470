// A chat that already happened on the office's WhatsApp becomes a triage: the
// person's lines pass through the approved script as if pasted one by one,
// replayed in memory and written once at the end.

import type { Triagem } from '../../../shared/conversas/triagem/vocabulario.js';
import { ErroApp, VALIDACAO } from '../../erros.js';
import type { Usuario } from '../../modulos/modulo-do-banco.js';
import { semAc } from './palavras.js';
import { resumir } from './resumo.js';
import { paraTriagem, passoDaTriagem, type AnexoGuardado, type ServicoTriagem } from './servico.js';
import { lerExportacaoWhatsApp } from './whatsapp.js';

export const MENSAGEM_NAO_RECONHECI =
  'Não reconheci a conversa. Use "Exportar conversa" no WhatsApp e escolha o arquivo .txt.';
export const MENSAGEM_SO_ESCRITORIO = 'Só achei mensagens do escritório nesta conversa.';

export interface ArquivoImportado {
  nome: string;
  mime: string | null;
  dados: Uint8Array;
}

export interface EntradaImportacao {
  texto: string;
  escritorio: string;
  anexos: readonly ArquivoImportado[];
}

const TELEFONE = /^\+?[0-9 ()-]{8,}$/;
const MARCA_ANEXADO = /\(arquivo anexado\)/gi;
const MARCADOR = /<anexado: [^>]*>/g;

/** The text of a line that names a file, without the name and the export's markers. */
function semAnexo(texto: string, nome: string): string {
  return texto.replace(nome, '').replace(MARCA_ANEXADO, '').replace(MARCADOR, '').trim();
}

export async function importarConversa(s: ServicoTriagem, e: EntradaImportacao, usuario: Usuario): Promise<Triagem> {
  const mensagens = lerExportacaoWhatsApp(e.texto);
  if (mensagens.length === 0) throw new ErroApp(VALIDACAO, MENSAGEM_NAO_RECONHECI);
  const escritorio = semAc(e.escritorio.trim());
  const pessoa = mensagens.find((m) => semAc(m.quem) !== escritorio)?.quem;
  if (pessoa === undefined) throw new ErroApp(VALIDACAO, MENSAGEM_SO_ESCRITORIO);
  const t = await s.novaTriagem(TELEFONE.test(pessoa) ? pessoa : null, 'whatsapp_exportado', usuario);
  const arquivos = new Map(e.anexos.map((a) => [a.nome, a]));
  const contexto = await s.contexto(usuario);
  const guardados: AnexoGuardado[] = [];
  for (const m of mensagens) {
    if (m.quem !== pessoa) continue;
    const arquivo = m.anexo === null ? undefined : arquivos.get(m.anexo);
    const anexos = m.anexo === null ? [] : [{ nome: m.anexo, legenda: null, mime: arquivo?.mime ?? null, dados: arquivo?.dados ?? null }];
    const texto = m.anexo === null ? m.texto : semAnexo(m.texto, m.anexo);
    guardados.push(...(await passoDaTriagem(t, { texto, anexos, em: m.em, copiar: false }, contexto, false)));
    if (t.estado === 'recusada') break;
  }
  // The summary of the last line, as the line-by-line path leaves it.
  if (t.estado !== 'recusada' && t.mensagens.length > 0) {
    t.resumo = resumir(t.motor, contexto.roteiro, await contexto.escritorio(), contexto.hoje, t.telefone);
  }
  await s.gravar(t, t.estado === 'recusada' ? [] : guardados, true, usuario);
  return paraTriagem(t);
}
