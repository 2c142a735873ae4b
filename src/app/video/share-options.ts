/** What a share button hands the share sheet: the link and the message that goes with it. */
export interface ShareOptions {
  url: string;
  description: string;
}
