// The assembled body of a draft placed into the office's document template:
// the template's fields filled and escaped, the body where the template asks
// for it or after the template's own text.

import { diaLocal } from '../../shared/dia-local.js';
import { escaparHtml } from '../../shared/documentos/modelos/escapar.js';
import { dataBr } from '../../shared/prazos/datas.js';
import type { Repositorios } from '../dados/contrato.js';

const LUGAR_DO_CORPO = '{{corpo_da_minuta}}';
const CAMPO = /\{\{\s*([a-z_]+(?:\.[a-z_]+)?)\s*\}\}/g;

export type ReposDoModelo = Pick<Repositorios, 'modelosDocumento' | 'casos' | 'escritorio'>;

/** The body inside the draft's template; without a template (or with a deleted one) the body as it is. */
export async function aplicarModelo(
  repos: ReposDoModelo,
  minuta: { modeloId: string | null; casoId: string },
  corpo: string,
  agora: Date,
): Promise<string> {
  const modelo = minuta.modeloId ? await repos.modelosDocumento.obter(minuta.modeloId) : null;
  if (!modelo) return corpo;
  const caso = await repos.casos.obter(minuta.casoId);
  const escritorio = await repos.escritorio.obter();
  const campos: Record<string, string> = {
    'cliente.nome': caso?.cliente_nome ?? '',
    'caso.codigo': caso?.codigo ?? '',
    'caso.nome': caso?.nome ?? '',
    'escritorio.nome': escritorio?.nome ?? '',
    // The office's day: after 21:00 in Brasília the UTC date is already tomorrow.
    data_hoje: dataBr(diaLocal(agora)),
  };
  const html = modelo.corpo_html.replace(CAMPO, (todo, nome: string) => (nome in campos ? escaparHtml(campos[nome]!) : todo));
  const lugar = html.indexOf(LUGAR_DO_CORPO);
  if (lugar < 0) return `${html}\n${corpo}`;
  return html.slice(0, lugar) + corpo + html.slice(lugar + LUGAR_DO_CORPO.length);
}
