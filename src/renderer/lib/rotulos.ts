// Labels of the register's values: the window shows the same ones the core writes.

export * from '../../shared/cadastro/rotulos.js';
