/** Arguments a command cannot work with; the operator sees the message and the command's usage. */
export class UsageError extends Error {}
