// One filing package in a card: its files, the checklist, what the extension
// filled last, and the actions its state allows. Every action runs through one
// operation at a time, so a second press while the call runs does nothing.

import { useState } from 'react';
import { CircleCheck, FolderDown, Hash, Send, TriangleAlert, Undo2 } from 'lucide-react';
import { formatarCnj } from '../../../shared/cnj.js';
import type { PacoteProtocolo } from '../../../shared/protocolo/pacote.js';
import type { SituacaoPonte } from '../../../shared/protocolo/ponte.js';
import { ROTULO_TIPO_PECA_PROTOCOLO } from '../../../shared/protocolo/rotulos.js';
import { DialogoExcluir, DialogoFormulario } from '../../components/dialogos.js';
import { Aviso, Botao, Campo, Cartao, CartaoTitulo, Entrada, Selo } from '../../components/ui.js';
import { useOperacao } from '../../components/useOperacao.js';
import { chamar } from '../../lib/api.js';
import { cn, dataBR, dataHoraBR } from '../../lib/util.js';
import { descricaoArquivo, ESTADO_PACOTE, ROTULO_LIBERAR, temVinteDigitos, tituloChecklist } from './textos.js';

/**
 * Keyed by the checklist statuses, so an item's status picks its colour directly. A new status
 * needs an entry here.
 */
const COR_ITEM = { ok: 'text-sucesso', falta: 'text-perigo', conferir: 'text-alerta' } as const;

/**
 * Both "falta" and "conferir" get the triangle and differ by colour alone; "ok" gets the check
 * mark. The heading comes from pacote.faltam, not from counting the items drawn below it, so the
 * two agree only as far as the package itself does.
 */
function Checklist({ pacote }: { pacote: PacoteProtocolo }) {
  return (
    <div data-bloco="checklist">
      <h4 className="mb-2 text-sm font-semibold">{tituloChecklist(pacote.faltam)}</h4>
      <ul className="flex flex-col gap-2">
        {pacote.checklist.map((i) => (
          <li key={i.id} data-item={i.id} data-status={i.status} className="flex gap-2 text-sm">
            {i.status === 'ok' ? <CircleCheck className={cn('mt-0.5 size-4 shrink-0', COR_ITEM.ok)} /> : <TriangleAlert className={cn('mt-0.5 size-4 shrink-0', COR_ITEM[i.status])} />}
            <div>
              <strong>{i.rotulo}</strong>
              {i.detalhe && <span className="text-suave-texto"> {i.detalhe}</span>}
              <div className="text-xs text-suave-texto">{i.base}</div>
            </div>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Shows just the last entry of preenchimentos, so the list must be in order of time for this to be
 * the latest report. With no entry the block is left out. The closing line counts attachments
 * marked ok against all those reported: three entries with one failure read "2 de 3".
 */
function RelatorioExtensao({ pacote }: { pacote: PacoteProtocolo }) {
  const ultimo = pacote.preenchimentos.at(-1);
  if (!ultimo) return null;
  return (
    <div data-bloco="preenchimento">
      <h4 className="mb-2 text-sm font-semibold">O que a extensão preencheu</h4>
      <div className="rounded-md border border-borda px-4 py-3 text-sm">
        <p className="text-xs text-suave-texto">
          {dataHoraBR(ultimo.quando)} · {ultimo.tela}
        </p>
        <ul className="my-2 list-disc pl-5">
          {ultimo.campos.map((c, i) => (
            <li key={i} className={cn(!c.ok && 'text-perigo')}>
              {c.campo}: {c.valor}
              {c.aviso && ` (${c.aviso})`}
            </li>
          ))}
        </ul>
        <p>
          {ultimo.anexos.filter((a) => a.ok).length} de {ultimo.anexos.length} arquivo(s) anexados.
        </p>
      </div>
    </div>
  );
}

/**
 * The card keeps no copy of the package. Each changed package returned by a call goes up through
 * aoMudar, and the card shows it once the parent passes it back as a prop. Local state covers only
 * the notice, the two dialogs and the number being typed.
 */
export function CartaoPacote({
  pacote,
  ponte,
  aoMudar,
  aoExcluir,
}: {
  pacote: PacoteProtocolo;
  /**
   * Null while the bridge's situation is not known; the hint about pairing an extension is then
   * withheld, since it needs a known, empty list.
   */
  ponte: SituacaoPonte | null;
  aoMudar: (p: PacoteProtocolo) => void;
  /**
   * Receives the id alone, after the deletion has succeeded.
   */
  aoExcluir: (id: string) => void;
}) {
  // One hook serves the card and both dialogs, so ocupado disables them together. Errors from agir
  // appear at the top of the card and those from agirNoDialogo inside the dialog, where the user
  // is looking.
  const { erro, erroDialogo, ocupado, agir, agirNoDialogo } = useOperacao();
  // The success notice of saving to a folder. Every later action that goes through mudar or
  // salvarNaPasta clears it first, so it does not stay beside a newer result.
  const [aviso, setAviso] = useState<string | null>(null);
  const [registrando, setRegistrando] = useState(false);
  // Kept as typed. The dialog's submit button stays disabled until temVinteDigitos accepts it.
  const [numero, setNumero] = useState('');
  const [excluindo, setExcluindo] = useState(false);
  const { id, estado } = pacote;
  const estadoVisto = ESTADO_PACOTE[estado];

  // Shared path of releasing and recalling. It takes a function rather than a promise so that the
  // call starts inside agir, under its guard; a promise made by the caller would already be
  // running. If the call rejects, aoMudar is not reached and the package on screen stays as it
  // was.
  const mudar = (fazer: () => Promise<PacoteProtocolo>) => {
    setAviso(null);
    void agir(async () => aoMudar(await fazer()));
  };
  // Does not change the package, so it bypasses mudar and reports through the notice instead.
  const salvarNaPasta = () => {
    setAviso(null);
    void agir(async () => {
      const r = await chamar('protocolo.salvarNaPasta', { id });
      // An empty answer means there is nothing to announce, and the card then stays silent without
      // showing an error.
      if (r) setAviso(`${r.arquivos.length} arquivo(s) salvos em ${r.pasta}.`);
    });
  };
  // Closing comes after the call, so a rejection leaves the dialog open with the number still in
  // it and the error shown there.
  const registrar = () =>
    void agirNoDialogo(async () => {
      // The number goes out as typed, mask included. The flag escolherRecibo asks for the receipt
      // step that the dialog's text tells the user to expect.
      aoMudar(await chamar('protocolo.registrarManual', { id, numero, escolherRecibo: true }));
      setRegistrando(false);
    });
  // The dialog closes before the parent is told, because the parent may remove this card in
  // response. A failed deletion reaches neither line.
  const excluir = () =>
    void agirNoDialogo(async () => {
      await chamar('protocolo.excluir', { id });
      setExcluindo(false);
      aoExcluir(id);
    });

  // The state decides the buttons: "pronto" can be released or registered by hand, "liberado" can
  // be recalled or registered by hand, and "protocolado" loses the delete button. Saving to a
  // folder depends on there being files, not on the state. Blocks stay listed after a release,
  // under "Liberado apesar de" with the reason given. A file's ordem starts at 0: the table prints
  // it plus one, so ordem 0 appears as 1, but opening a file sends the raw value.
  return (
    <Cartao data-pacote={id}>
      <CartaoTitulo
        titulo={pacote.titulo}
        descricao={[ROTULO_TIPO_PECA_PROTOCOLO[pacote.tipoPeca], pacote.tribunal.nome, pacote.prazo && `prazo ${pacote.prazo.titulo} (${dataBR(pacote.prazo.data)})`]
          .filter(Boolean)
          .join(' · ')}
        acao={<Selo cor={estadoVisto.cor}>{estadoVisto.rotulo}</Selo>}
      />
      <div className="flex flex-col gap-5 px-5 py-4">
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        {aviso && <Aviso tipo="sucesso">{aviso}</Aviso>}
        {pacote.protocolo && (
          <Aviso tipo="sucesso">
            Protocolado no processo {formatarCnj(pacote.protocolo.numero)} em {dataHoraBR(pacote.protocolo.em)}
            {pacote.protocolo.por === 'extensao' ? ', pela extensão' : ', registrado à mão'}
            {pacote.protocolo.reciboDocumentoId ? '; o recibo está nos documentos do caso.' : '.'}
          </Aviso>
        )}
        {pacote.bloqueios.length > 0 && (
          <div data-bloco="bloqueios">
            <h4 className="mb-1 text-sm font-semibold">{estado === 'bloqueado' ? 'Bloqueado por' : 'Liberado apesar de'}</h4>
            <ul className="list-disc pl-5 text-sm">
              {pacote.bloqueios.map((b, i) => (
                <li key={i}>
                  <strong>{b.titulo}</strong>
                  {b.detalhe && <span className="text-suave-texto"> {b.detalhe}</span>}
                </li>
              ))}
            </ul>
            {pacote.liberacao && <p className="mt-1 text-xs text-suave-texto">Motivo: {pacote.liberacao.motivo}</p>}
          </div>
        )}
        {pacote.avisos.length > 0 && (
          <ul className="flex flex-col gap-1">
            {pacote.avisos.map((a, i) => (
              <li key={i}>
                <Aviso tipo="alerta">{a}</Aviso>
              </li>
            ))}
          </ul>
        )}
        {pacote.arquivos.length > 0 && (
          <table className="w-full text-sm" data-bloco="arquivos">
            <thead>
              <tr className="text-left text-xs uppercase tracking-wide text-suave-texto">
                <th className="py-1 pr-3">#</th>
                <th className="py-1 pr-3">Arquivo</th>
                <th className="py-1 pr-3">Tipo no PJe</th>
                <th className="py-1 pr-3">Descrição</th>
                <th className="py-1" />
              </tr>
            </thead>
            <tbody className="divide-y divide-borda">
              {pacote.arquivos.map((a) => (
                <tr key={a.ordem} data-arquivo={a.ordem}>
                  <td className="py-1 pr-3">{a.ordem + 1}</td>
                  <td className="py-1 pr-3">{a.nome}</td>
                  <td className="py-1 pr-3">{a.tipoDocumento}</td>
                  <td className="py-1 pr-3 text-suave-texto">{descricaoArquivo(a)}</td>
                  <td className="py-1 text-right">
                    <Botao variante="link" tamanho="p" disabled={ocupado} onClick={() => void agir(() => chamar('protocolo.abrirArquivo', { id, ordem: a.ordem }))}>
                      Abrir
                    </Botao>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
        <Checklist pacote={pacote} />
        <RelatorioExtensao pacote={pacote} />
        <div className="flex flex-wrap justify-end gap-2">
          {estado !== 'protocolado' && (
            <Botao variante="fantasma" disabled={ocupado} onClick={() => setExcluindo(true)}>
              Excluir
            </Botao>
          )}
          {pacote.arquivos.length > 0 && (
            <Botao variante="contorno" data-acao="salvar-pasta" disabled={ocupado} onClick={salvarNaPasta}>
              <FolderDown /> Salvar na pasta
            </Botao>
          )}
          {(estado === 'pronto' || estado === 'liberado') && (
            <Botao
              variante="contorno"
              data-acao="registrar-manual"
              disabled={ocupado}
              onClick={() => {
                // Clears what an earlier, cancelled attempt left behind, since closing the dialog
                // does not reset the number.
                setNumero('');
                setRegistrando(true);
              }}
            >
              <Hash /> Já protocolei: registrar número
            </Botao>
          )}
          {estado === 'liberado' && (
            <Botao variante="contorno" disabled={ocupado} onClick={() => mudar(() => chamar('protocolo.recolher', { id }))}>
              <Undo2 /> Recolher da extensão
            </Botao>
          )}
          {estado === 'pronto' && (
            <Botao data-acao="liberar" disabled={ocupado} onClick={() => mudar(() => chamar('protocolo.liberar', { id }))}>
              <Send /> {ROTULO_LIBERAR}
            </Botao>
          )}
        </div>
        {estado === 'liberado' && pacote.liberadoAte && (
          <p className="text-right text-xs text-suave-texto">
            Liberado até {dataHoraBR(pacote.liberadoAte)}.
            {ponte && ponte.pareadas.length === 0 && ' Nenhuma extensão pareada ainda: pareie em Configurações, Vantiro Protocolo.'}
          </p>
        )}
      </div>

      <DialogoFormulario
        aberto={registrando}
        aoFechar={() => setRegistrando(false)}
        titulo="Registrar o protocolo"
        rotuloEnviar="Registrar"
        ocupado={ocupado || !temVinteDigitos(numero)}
        erro={erroDialogo}
        aoEnviar={registrar}
      >
        <p className="mb-4 text-sm">Se você protocolou sem a extensão, informe o número. Em seguida o programa pede o PDF do recibo (opcional).</p>
        <Campo rotulo="Número do processo (CNJ)">
          <Entrada autoFocus placeholder="0000000-00.0000.0.00.0000" value={numero} onChange={(e) => setNumero(e.target.value)} />
        </Campo>
      </DialogoFormulario>

      <DialogoExcluir
        aberto={excluindo}
        aoFechar={() => setExcluindo(false)}
        titulo="Excluir o pacote?"
        ocupado={ocupado}
        erro={erroDialogo}
        pergunta="Os arquivos do pacote saem do programa. A minuta e os documentos do caso continuam."
        aoConfirmar={excluir}
      />
    </Cartao>
  );
}
