// Entry point of the core process.
process.stdout.write(
  'Vantiro Kop: esta versão ainda não abre a janela do programa. ' +
    'Por enquanto só existem os módulos do núcleo, verificados pelos testes (npm test).\n',
);
