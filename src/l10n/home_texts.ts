/**
 * The texts that the home screen and a failed start show, kept apart from the
 * catalogue so that the start needs only these: the catalogue
 * (generated/app_localizations.ts) loads after the home screen and takes them
 * from here.
 */
export const homeTexts = Object.freeze({
  calculator: 'Calculadora',
  myFields: 'Mis campos',
  savedResults: 'Resultados guardados',
  generalHelp: 'Ayuda general',
  settings: 'Ajustes',
  startupFailed: 'No se pudo iniciar la aplicación. Vuelva a intentarlo.',
  startupNoSpace:
    'No hay espacio libre en el teléfono. Libere espacio (borre fotos, videos o aplicaciones que no use) y toque Reintentar.',
  retry: 'Reintentar',
});
