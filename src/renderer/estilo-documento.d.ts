// The document style sheet, served to the page as a file by the build.
declare module 'virtual:estilo-documento.css';
