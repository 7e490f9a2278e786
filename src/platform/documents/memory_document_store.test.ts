import { describeDocumentStoreContract } from '@/platform/documents/document_store.contract';
import { MemoryDocumentStore } from '@/platform/documents/memory_document_store';

describeDocumentStoreContract('MemoryDocumentStore', () => ({ store: new MemoryDocumentStore() }));
