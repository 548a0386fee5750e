/** A web view that can run a script at the start of each new document of the site's top frame. */
export interface DocumentStartScripts {
  addDocumentStartScript(source: string): Promise<void>;
}

export function hasDocumentStartScripts(controller: object): controller is DocumentStartScripts {
  return typeof (controller as Partial<DocumentStartScripts>).addDocumentStartScript === 'function';
}
