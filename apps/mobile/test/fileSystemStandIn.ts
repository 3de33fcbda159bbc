/** The phone's file system cannot run here: its documents directory is a list the test sets. */
export function fileSystemStandIn() {
  class Directory {
    name: string;
    constructor(entryName: string) {
      this.name = entryName;
    }
  }
  class File extends Directory {
    content: string;
    constructor(entryName: string, text: string) {
      super(entryName);
      this.content = text;
    }
    text() {
      return Promise.resolve(this.content);
    }
  }
  const entries: unknown[] = [];
  return {
    Directory,
    File,
    Paths: { document: { uri: 'file:///documents/', list: () => entries } },
    entries,
  };
}
