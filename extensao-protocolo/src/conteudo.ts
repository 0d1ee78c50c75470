// The content script on the courts' filing pages.

import { ADAPTADORES } from './adaptadores/indice.js';
import { iniciarConteudo } from './pagina.js';

iniciarConteudo(ADAPTADORES);
