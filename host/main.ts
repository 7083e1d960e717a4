// Host stand-in entry (filled by the host module).
export {};
