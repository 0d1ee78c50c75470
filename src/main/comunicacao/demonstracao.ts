// The demonstration inbox: up to four fictitious messages built on the
// computer from the register, as complete sources, so that listing, opening
// and archiving run on them as on real mail. The addresses are reserved
// example domains that reach nobody.

import type { Banco } from '../banco/index.js';
import { formatarCnj } from '../../shared/cnj.js';

export interface FonteDemonstracao {
  uid: number;
  fonte: Buffer;
}

const PARA = 'escritorio@escritorio.example';
const DOMINIO_ID = 'demonstracao.example';
const TRIBUNAL = { nome: 'Tribunal (exemplo)', email: 'intimacoes@tribunal.example' };
const FORNECEDOR = { nome: 'Fornecedor (exemplo)', email: 'ofertas@papelaria.example' };
const CERTIDAO = 'CERTIDÃO (demonstração, documento fictício)';
const HORA_MS = 3_600_000;

interface Mensagem {
  uid: number;
  de: { nome: string; email: string };
  assunto: string;
  texto: string;
  anexo?: { nome: string; conteudo: string };
}

/**
 * Backslashes and double quotes are escaped and a run of line breaks becomes one space, so a name
 * from the register can neither end the quoted string early nor start a new header line: Ana "Bia"
 * is written as "Ana \"Bia\"".
 */
const aspas = (nome: string) => `"${nome.replace(/[\\"]/g, '\\$&').replace(/[\r\n]+/g, ' ')}"`;

/**
 * Joins the lines with CRLF into a complete message source: single-part without an attachment,
 * multipart/mixed with one. The date goes back five hours per UID, so UID 1 is 5 hours before
 * `agora` and UID 4 is 20 hours before it.
 */
function fonte(m: Mensagem, agora: Date): Buffer {
  const cabecalho = [
    `From: ${aspas(m.de.nome)} <${m.de.email}>`,
    `To: ${PARA}`,
    `Subject: ${m.assunto}`,
    `Date: ${new Date(agora.getTime() - 5 * HORA_MS * m.uid).toUTCString()}`,
    `Message-ID: <demo-${m.uid}@${DOMINIO_ID}>`,
    'MIME-Version: 1.0',
  ];
  // Shared by both shapes: it closes the main headers of a plain message and forms the first part
  // of a multipart one. The empty entry before the text is the blank line that separates headers
  // from body.
  const texto = ['Content-Type: text/plain; charset=utf-8', 'Content-Transfer-Encoding: 8bit', '', m.texto, ''];
  if (!m.anexo) return Buffer.from([...cabecalho, ...texto].join('\r\n'), 'utf8');
  // The delimiter lines put two more hyphens before this value and the closing one also two after
  // it, so the text of a message must not contain such a line.
  const limite = `----vtro-demo-${m.uid}`;
  const { nome, conteudo } = m.anexo;
  return Buffer.from(
    [
      ...cabecalho,
      `Content-Type: multipart/mixed; boundary="${limite}"`,
      '',
      `--${limite}`,
      ...texto,
      `--${limite}`,
      `Content-Type: text/plain; charset=utf-8; name="${nome}"`,
      `Content-Disposition: attachment; filename="${nome}"`,
      'Content-Transfer-Encoding: base64',
      '',
      Buffer.from(conteudo, 'utf8').toString('base64'),
      `--${limite}--`,
      '',
    ].join('\r\n'),
    'utf8',
  );
}

/**
 * The messages of the two first clients with an e-mail and of one court
 * number of a case the person sees (the subject cites it), highest UID first.
 */
export function fontesDemonstracao(db: Banco, workspaceId: string, agora: Date, ocultos: ReadonlySet<string>): FonteDemonstracao[] {
  const clientes = db
    .prepare<{ nome: string; email: string }>(
      `SELECT nome, trim(email) AS email FROM cliente
        WHERE workspace_id = ? AND excluido_em IS NULL AND email IS NOT NULL AND trim(email) <> ''
        ORDER BY criado_em, rowid LIMIT 2`,
    )
    .all(workspaceId);
  // All numbers are read and the hidden cases are skipped afterwards. With a LIMIT 1 in the query,
  // a hidden first case would leave the inbox without its court message.
  const numero = db
    .prepare<{ numero: string; caso_id: string }>(
      `SELECT p.numero, p.caso_id FROM processo_caso p JOIN caso c ON c.id = p.caso_id AND c.excluido_em IS NULL
        WHERE p.workspace_id = ? AND p.excluido_em IS NULL ORDER BY p.criado_em, p.rowid`,
    )
    .all(workspaceId)
    .find((p) => !ocultos.has(p.caso_id))?.numero;
  const [primeiro, segundo] = clientes;
  // Pushed from the highest UID down, because nothing sorts the list later. Each kind keeps its
  // fixed UID: with one client and no case number the result is 3 and 1.
  const mensagens: Mensagem[] = [];
  if (segundo) {
    mensagens.push({ uid: 4, de: segundo, assunto: 'Dúvida sobre o andamento', texto: 'Olá, gostaria de saber como está o meu caso. (Demonstração, fictícia.)' });
  }
  if (primeiro) {
    mensagens.push({
      uid: 3,
      de: primeiro,
      assunto: 'Documentos que faltavam',
      texto: 'Bom dia! Segue a certidão que vocês pediram. (Mensagem de demonstração, fictícia.)',
      anexo: { nome: 'certidao.txt', conteudo: CERTIDAO },
    });
  }
  if (numero) {
    const formatado = formatarCnj(numero);
    mensagens.push({
      uid: 2,
      de: TRIBUNAL,
      assunto: `Intimação - processo ${formatado}`,
      texto: `Fica intimada a parte para se manifestar no processo ${formatado}. (Demonstração, fictícia.)`,
    });
  }
  // Needs nothing from the register, so the list has at least this message.
  mensagens.push({ uid: 1, de: FORNECEDOR, assunto: 'Promoção de papelaria', texto: 'Mensagem que não é de cliente nenhum. (Demonstração, fictícia.)' });
  return mensagens.map((m) => ({ uid: m.uid, fonte: fonte(m, agora) }));
}
