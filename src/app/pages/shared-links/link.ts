/** One entry of a link directory, as the list endpoint sends it. */
export interface Link {
  /** The kind of link; chooses the icon. */
  type?: string;
  title: string;
  /** The address the entry opens. */
  content: string;
  /** Set by the screen from `type` when the list arrives. */
  icon?: string;
}

/** What tells the two directories apart. */
export interface LinkDirectorySettings {
  endpoint: string;
  /** The header's second toolbar. */
  title: string;
}
