/*
 * Renders the link to the About route, whose path is exported for reuse.
 */
import { Link } from 'react-router-dom';

export const ROTA_SOBRE = '/configuracoes/sobre';

export function LinkSobre() {
  return (
    <Link to={ROTA_SOBRE} className="font-medium underline underline-offset-2">
      Configurações &gt; Sobre
    </Link>
  );
}
