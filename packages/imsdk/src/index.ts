// Platform-neutral entry of the messaging engine.

export { MemoryKeyValueStore } from './platform/memory_kv';
export * from './platform/ports';
export { systemClock } from './platform/system_clock';
