import type { StringEncryption } from "../platform/types";

/** Stands in for the OS string encryption in automation mode: the token never reaches the disk. */
export const NO_ENCRYPTION: StringEncryption = {
  isEncryptionAvailable: () => false,
  encryptString: () => {
    throw new Error("E2E mode never encrypts: the token stays in memory");
  },
  decryptString: () => {
    throw new Error("E2E mode never decrypts: the token stays in memory");
  },
};
