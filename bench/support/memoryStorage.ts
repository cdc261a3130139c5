// A key-value store in memory, in place of the app's preference storage.
const items = new Map<string, string>();

const storage = {
  getItem: async (key: string) => items.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    items.set(key, value);
  },
  removeItem: async (key: string) => {
    items.delete(key);
  },
};

export default storage;
