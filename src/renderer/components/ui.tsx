// The control kit: one look and behaviour for every screen. Colours are the
// theme's roles; every control takes an extra class merged over its defaults.

import {
  cloneElement,
  isValidElement,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type ComponentPropsWithRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { X } from 'lucide-react';
import { UFS } from '../../shared/ufs.js';
import { cn } from '../lib/util.js';

const VARIANTES_BOTAO = {
  primario: 'bg-primaria text-white hover:bg-primaria-escura',
  destaque: 'bg-destaque text-white hover:bg-destaque-escura',
  contorno: 'border border-borda bg-cartao hover:bg-secundaria',
  fantasma: 'hover:bg-secundaria',
  perigo: 'bg-perigo text-white hover:bg-perigo-escura',
  link: 'text-primaria underline-offset-4 hover:underline',
} as const;

const TAMANHOS_BOTAO = {
  padrao: 'h-10 px-4',
  p: 'h-8 px-3 text-xs',
  g: 'h-11 px-8',
  icone: 'size-9',
} as const;

export type VarianteBotao = keyof typeof VARIANTES_BOTAO;
export type TamanhoBotao = keyof typeof TAMANHOS_BOTAO;

export function Botao({
  variante = 'primario',
  tamanho = 'padrao',
  type = 'button',
  className,
  ...atributos
}: ComponentPropsWithRef<'button'> & { variante?: VarianteBotao; tamanho?: TamanhoBotao }) {
  return (
    <button
      type={type}
      className={cn(
        'inline-flex items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-medium transition-colors',
        'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-foco focus-visible:ring-offset-2',
        'disabled:pointer-events-none disabled:opacity-50 [&_svg]:size-4 [&_svg]:shrink-0',
        VARIANTES_BOTAO[variante],
        TAMANHOS_BOTAO[tamanho],
        className,
      )}
      {...atributos}
    />
  );
}

/** A button that shows only an icon: its name is required, read aloud and shown on hover. */
export function BotaoIcone({
  rotulo,
  className,
  variante = 'fantasma',
  ...atributos
}: Omit<ComponentPropsWithRef<'button'>, 'aria-label' | 'title'> & { rotulo: string; variante?: VarianteBotao }) {
  return <Botao variante={variante} tamanho="icone" className={cn('size-7', className)} aria-label={rotulo} title={rotulo} {...atributos} />;
}

const CAMPO =
  'w-full h-10 rounded-md border border-borda bg-cartao px-3 py-2 text-sm placeholder:text-suave-texto ' +
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-foco disabled:cursor-not-allowed disabled:opacity-60';

export function Entrada({ className, ...atributos }: ComponentPropsWithRef<'input'>) {
  return <input className={cn(CAMPO, className)} {...atributos} />;
}

/**
 * A password field the browser leaves alone: nothing filled in, nothing
 * offered to save (the window's profile keeps no passwords either).
 */
export function EntradaSenha(atributos: Omit<ComponentPropsWithRef<'input'>, 'type' | 'autoComplete'>) {
  return <Entrada type="password" autoComplete="off" data-lpignore="true" data-form-type="other" {...atributos} />;
}

export function Selecao({ className, ...atributos }: ComponentPropsWithRef<'select'>) {
  return <select className={cn(CAMPO, 'pr-8', className)} {...atributos} />;
}

/** The options of a closed list, each shown by its label; `vazia` adds a first choice for none. */
export function Opcoes<T extends string>({
  valores,
  rotulos,
  vazia,
}: {
  valores: readonly T[];
  rotulos?: Readonly<Record<T, string>>;
  vazia?: string;
}) {
  return (
    <>
      {vazia !== undefined && <option value="">{vazia}</option>}
      {valores.map((v) => (
        <option key={v} value={v}>
          {rotulos ? rotulos[v] : v}
        </option>
      ))}
    </>
  );
}

/** Choices given as value and label pairs, each shown by its label; `vazia` adds a first choice for none. */
export function OpcoesRotuladas({ itens, vazia }: { itens: readonly { valor: string; rotulo: string }[]; vazia?: string }) {
  return (
    <>
      {vazia !== undefined && <option value="">{vazia}</option>}
      {itens.map((i) => (
        <option key={i.valor} value={i.valor}>
          {i.rotulo}
        </option>
      ))}
    </>
  );
}

/** Records offered by id, each shown by its label, after a first choice for none. */
export function OpcoesRegistros<T extends { id: string }>({
  registros,
  rotulo,
  vazia,
}: {
  registros: readonly T[];
  rotulo: (registro: T) => string;
  vazia: string;
}) {
  return (
    <>
      <option value="">{vazia}</option>
      {registros.map((r) => (
        <option key={r.id} value={r.id}>
          {rotulo(r)}
        </option>
      ))}
    </>
  );
}

/** The 27 federative units, with "-" for none. */
export function SelecaoUf(atributos: ComponentPropsWithRef<'select'>) {
  return (
    <Selecao {...atributos}>
      <Opcoes valores={UFS} vazia="-" />
    </Selecao>
  );
}

export function AreaTexto({ className, ...atributos }: ComponentPropsWithRef<'textarea'>) {
  return <textarea className={cn(CAMPO, 'h-auto min-h-[84px]', className)} {...atributos} />;
}

export function Campo({
  rotulo,
  erro,
  ajuda,
  obrigatorio,
  className,
  children,
}: {
  rotulo: ReactNode;
  erro?: string | null;
  ajuda?: ReactNode;
  obrigatorio?: boolean;
  className?: string;
  children: ReactNode;
}) {
  const idNota = useId();
  const nota = erro ? (
    <span id={idNota} className="text-xs text-perigo">
      {erro}
    </span>
  ) : ajuda ? (
    <span id={idNota} className="text-xs text-suave-texto">
      {ajuda}
    </span>
  ) : null;
  // The note hangs outside the label, and the required mark is drawn by the
  // stylesheet, so that the label text alone names the control.
  const extras = {
    ...(nota ? { 'aria-describedby': idNota } : {}),
    ...(erro ? { 'aria-invalid': true } : {}),
    ...(obrigatorio ? { 'aria-required': true } : {}),
  };
  const controle =
    Object.keys(extras).length > 0 && isValidElement(children)
      ? cloneElement(children as ReactElement<Record<string, unknown>>, extras)
      : children;
  return (
    <div className={cn('flex flex-col gap-1.5 text-sm', className)}>
      <label className="flex flex-col gap-1.5">
        <span className={cn('font-medium', obrigatorio && "after:text-perigo after:content-['_*']")}>{rotulo}</span>
        {controle}
      </label>
      {nota}
    </div>
  );
}

export function Cartao({ className, ...atributos }: ComponentPropsWithRef<'div'>) {
  return <div className={cn('rounded-lg border border-borda bg-cartao text-texto shadow-sm', className)} {...atributos} />;
}

export function CartaoTitulo({
  titulo,
  descricao,
  acao,
  className,
}: {
  titulo: ReactNode;
  descricao?: ReactNode;
  acao?: ReactNode;
  className?: string;
}) {
  return (
    <div className={cn('flex items-start justify-between gap-4 border-b border-borda px-5 py-4', className)}>
      <div className="min-w-0">
        <h3 className="font-titulo text-lg font-semibold">{titulo}</h3>
        {descricao && <p className="mt-0.5 text-sm text-suave-texto">{descricao}</p>}
      </div>
      {acao && <div className="shrink-0">{acao}</div>}
    </div>
  );
}

const CORES_SELO = {
  neutro: 'bg-suave text-suave-texto',
  primario: 'bg-primaria/10 text-primaria',
  destaque: 'bg-destaque/15 text-amber-800',
  sucesso: 'bg-sucesso/15 text-green-800',
  alerta: 'bg-alerta/15 text-amber-800',
  perigo: 'bg-perigo/10 text-perigo',
} as const;

export type CorSelo = keyof typeof CORES_SELO;

export function Selo({ cor = 'neutro', className, ...atributos }: ComponentPropsWithRef<'span'> & { cor?: CorSelo }) {
  return (
    <span
      className={cn('inline-flex items-center rounded-full px-2 py-0.5 text-xs font-medium whitespace-nowrap', CORES_SELO[cor], className)}
      {...atributos}
    />
  );
}

const CAMPOS_DO_DIALOGO = 'input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled])';

/**
 * A dialog over the screen. On open the first field takes focus (unless a
 * field asked for it itself); Esc, the close button or a press on the backdrop
 * close it, and focus goes back to the control that opened it. With
 * `aoEnviar`, body and footer are one form: Enter in a field submits it.
 */
export const PERGUNTA_DESCARTAR = 'Há alterações não salvas. Descartar?';

/**
 * A dialog. Once something was typed or chosen in it, closing it (Escape, the
 * backdrop, the close button or the footer's `fechar`) asks before anything
 * typed is dropped.
 */
export function Modal({
  aberto,
  aoFechar,
  titulo,
  children,
  rodape,
  largura = 'max-w-lg',
  aoEnviar,
}: {
  aberto: boolean;
  aoFechar: () => void;
  titulo: ReactNode;
  children?: ReactNode;
  /** The footer; as a function it gets the close that asks first. */
  rodape?: ReactNode | ((fechar: () => void) => ReactNode);
  /** A max-width class; the default is 32 rem. */
  largura?: string;
  aoEnviar?: () => void;
}) {
  const idTitulo = useId();
  const caixa = useRef<HTMLDivElement>(null);
  const alterado = useRef(false);
  const [perguntando, setPerguntando] = useState(false);
  useEffect(() => {
    alterado.current = false;
    setPerguntando(false);
  }, [aberto]);
  const pedirFechar = useCallback(() => {
    if (alterado.current) setPerguntando(true);
    else aoFechar();
  }, [aoFechar]);
  useEffect(() => {
    if (!aberto) return;
    const aoTeclar = (evento: KeyboardEvent) => {
      if (evento.key !== 'Escape') return;
      // A dialog opened inside this one takes the key alone.
      if (caixa.current?.querySelector('[role="dialog"]')) return;
      if (perguntando) setPerguntando(false);
      else pedirFechar();
    };
    window.addEventListener('keydown', aoTeclar);
    return () => window.removeEventListener('keydown', aoTeclar);
  }, [aberto, pedirFechar, perguntando]);
  useEffect(() => {
    if (!aberto) return;
    const origem = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const elemento = caixa.current;
    if (elemento && !elemento.contains(document.activeElement)) {
      (elemento.querySelector<HTMLElement>(CAMPOS_DO_DIALOGO) ?? elemento).focus();
    }
    return () => {
      if (origem?.isConnected) origem.focus();
    };
  }, [aberto]);
  if (!aberto) return null;
  const conteudoRodape = perguntando ? (
    <>
      <p role="alert" className="mr-auto self-center text-sm font-medium">
        {PERGUNTA_DESCARTAR}
      </p>
      <Botao variante="contorno" autoFocus onClick={() => setPerguntando(false)}>
        Continuar editando
      </Botao>
      <Botao variante="perigo" onClick={aoFechar}>
        Descartar
      </Botao>
    </>
  ) : typeof rodape === 'function' ? (
    rodape(pedirFechar)
  ) : (
    rodape
  );
  const corpo = (
    <>
      <div className="px-5 py-4">{children}</div>
      {conteudoRodape && <div className="flex justify-end gap-2 border-t border-borda px-5 py-3">{conteudoRodape}</div>}
    </>
  );
  return (
    <div
      className="fixed inset-0 z-50 flex items-center justify-center bg-black/40 p-4 print:hidden"
      onPointerDown={(evento) => {
        // Only a press that starts on the backdrop closes: a drag out of the dialog does not.
        if (evento.target === evento.currentTarget) pedirFechar();
      }}
    >
      <div
        ref={caixa}
        role="dialog"
        aria-modal="true"
        aria-labelledby={idTitulo}
        tabIndex={-1}
        onChange={() => {
          alterado.current = true;
        }}
        className={cn('flex max-h-[90vh] w-full flex-col overflow-y-auto rounded-lg bg-cartao text-texto shadow-xl outline-none', largura)}
      >
        <div className="flex items-center justify-between gap-4 border-b border-borda px-5 py-3">
          <h2 id={idTitulo} className="font-titulo text-lg font-semibold">
            {titulo}
          </h2>
          <Botao variante="fantasma" tamanho="icone" aria-label="Fechar" onClick={pedirFechar}>
            <X />
          </Botao>
        </div>
        {aoEnviar ? (
          <form
            className="contents"
            noValidate
            onSubmit={(evento) => {
              evento.preventDefault();
              aoEnviar();
            }}
          >
            {corpo}
          </form>
        ) : (
          corpo
        )}
      </div>
    </div>
  );
}

const TIPOS_AVISO = {
  info: 'border-primaria/30 bg-primaria/5 text-texto',
  alerta: 'border-alerta/40 bg-alerta/10 text-amber-800',
  erro: 'border-perigo/30 bg-perigo/5 text-perigo',
  sucesso: 'border-sucesso/30 bg-sucesso/10 text-green-800',
} as const;

export function Aviso({
  tipo = 'info',
  className,
  children,
}: {
  tipo?: keyof typeof TIPOS_AVISO;
  className?: string;
  children?: ReactNode;
}) {
  return (
    <div role={tipo === 'erro' ? 'alert' : 'status'} className={cn('rounded-md border px-4 py-3 text-sm', TIPOS_AVISO[tipo], className)}>
      {children}
    </div>
  );
}

export function Vazio({ titulo, texto, acao }: { titulo: ReactNode; texto?: ReactNode; acao?: ReactNode }) {
  return (
    <div className="flex flex-col items-center gap-2 px-4 py-14 text-center">
      <h3 className="font-titulo text-lg font-semibold">{titulo}</h3>
      {texto && <p className="max-w-md text-sm text-suave-texto">{texto}</p>}
      {acao && <div className="mt-3">{acao}</div>}
    </div>
  );
}

export function Cabecalho({ titulo, descricao, acoes }: { titulo: ReactNode; descricao?: ReactNode; acoes?: ReactNode }) {
  return (
    <div className="mb-6 flex flex-wrap items-start justify-between gap-4">
      <div className="min-w-0">
        <h1 className="font-titulo text-2xl font-semibold">{titulo}</h1>
        {descricao && <p className="mt-1 text-sm text-suave-texto">{descricao}</p>}
      </div>
      {acoes && <div className="flex flex-wrap items-center gap-2">{acoes}</div>}
    </div>
  );
}

// Written out whole so the stylesheet holds each one: widths never go through a style attribute.
const LARGURAS_BARRA = [
  'w-0', 'w-[5%]', 'w-[10%]', 'w-[15%]', 'w-[20%]', 'w-[25%]', 'w-[30%]', 'w-[35%]', 'w-[40%]', 'w-[45%]', 'w-[50%]',
  'w-[55%]', 'w-[60%]', 'w-[65%]', 'w-[70%]', 'w-[75%]', 'w-[80%]', 'w-[85%]', 'w-[90%]', 'w-[95%]', 'w-full',
] as const;

/** The fill in steps of 5 %: the share times 20, rounded (halves up), capped at the whole track. */
export function passoBarra(valor: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(20, Math.max(0, Math.round((valor / total) * 20)));
}

export function Barra({ valor, total, cor = 'bg-primaria' }: { valor: number; total: number; cor?: string }) {
  const passo = passoBarra(valor, total);
  return (
    <div
      className="h-2 w-full overflow-hidden rounded-full bg-suave"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={passo * 5}
    >
      <div className={cn('h-full rounded-full', cor, LARGURAS_BARRA[passo])} />
    </div>
  );
}
