/*
 * Runs the shared contract on a fresh in-memory store; reads is a function so that it gives the
 * current count.
 */
import { describeDocumentStoreContract } from '@/platform/documents/document_store.contract';
import { MemoryDocumentStore } from '@/platform/documents/memory_document_store';

describeDocumentStoreContract('MemoryDocumentStore', () => {
  const store = new MemoryDocumentStore();
  return { store, reads: () => store.reads };
});
