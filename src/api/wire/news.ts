// What the message operations get.
export interface Message {
  id: number | string
  title: string
  time: string
  body: string
  /** 1: links to a mini-program page with `url` */
  type: number
  url?: string
}

/** `type` of a message that links to a mini-program page. */
export const MESSAGE_WITH_LINK = 1
