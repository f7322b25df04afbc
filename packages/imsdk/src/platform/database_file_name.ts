// Database file names: a plain name inside the platform's database folder, never a path.
const FILE_NAME = /^[A-Za-z0-9_%-][A-Za-z0-9_.%-]*$/;

export function assertDatabaseFileName(fileName: string): void {
  if (fileName === ':memory:') return;
  if (!FILE_NAME.test(fileName) || fileName.includes('..') || fileName.length > 200) {
    throw new Error(`invalid database file name: ${JSON.stringify(fileName)}`);
  }
}
