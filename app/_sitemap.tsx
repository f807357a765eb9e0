export { SitemapRoute as default } from '@/shell/sitemap-route';
