// Paths of the store: "/"-joined segments, collection ids at odd positions (1st, 3rd, …).

const MAX_PATH_LENGTH = 1500;

function segmentsProblem(path: string): string | undefined {
  if (path.length === 0) return 'the path is empty';
  if (path.length > MAX_PATH_LENGTH) return `the path is longer than ${MAX_PATH_LENGTH} characters`;
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    return `invalid path "${path}": empty or dot segment`;
  }
  return undefined;
}

/** Why `path` is not a document path (an even number of segments), or undefined. */
export function documentPathProblem(path: string): string | undefined {
  const problem = segmentsProblem(path);
  if (problem) return problem;
  return path.split('/').length % 2 === 0
    ? undefined
    : `invalid document path "${path}": it names a collection`;
}

/** Why `path` is not a collection path (an odd number of segments), or undefined. */
export function collectionPathProblem(path: string): string | undefined {
  const problem = segmentsProblem(path);
  if (problem) return problem;
  return path.split('/').length % 2 === 1
    ? undefined
    : `invalid collection path "${path}": it names a document`;
}

/** The collection a document lives in and that collection's id. */
export function splitDocumentPath(path: string): {
  parent: string;
  collectionId: string;
  id: string;
} {
  const segments = path.split('/');
  const id = segments.pop()!;
  return { parent: segments.join('/'), collectionId: segments[segments.length - 1]!, id };
}

/** Why `id` cannot be a collection id (of a collection group), or undefined. */
export function collectionIdProblem(id: string): string | undefined {
  if (id === '' || id === '.' || id === '..' || id.includes('/')) {
    return `invalid collection id "${id}"`;
  }
  return undefined;
}
