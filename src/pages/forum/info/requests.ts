// The detail page's request helpers live in src/utils/pageRequests.ts, shared
// with the article page.
export * from '@/utils/pageRequests'
