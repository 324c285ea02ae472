// The WeChat area's replies.

/** The mini-program code picture of a task. */
export interface MiniCodeData { url?: string }
