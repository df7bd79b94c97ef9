export {
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  mobileProblem,
  nameProblem,
  normaliseMobile,
  passwordProblem,
} from '@velmora/protocol';
