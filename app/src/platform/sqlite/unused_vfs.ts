// The SQLite library's VFSes that the worker turns off: it keeps its databases in the SAH pool
// only. Read by the worker at start and by the build, which leaves their code out.
export const unusedVfs = Object.freeze({ kvvfs: true, opfs: true, 'opfs-vfs': true, 'opfs-wl': true });
