/** Why a history isn't shown: no answer from the server, or one that can't be read. */
export type LoadProblem = 'unreachable' | 'unreadable';
