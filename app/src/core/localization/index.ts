export {
  FFLocalizations,
  FFLocalizationsContext,
  FFLocalizationsDelegate,
  SUPPORTED_LANGUAGES,
  useFFLocalizations,
} from './ffLocalizations';
