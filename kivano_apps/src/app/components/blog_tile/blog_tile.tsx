import articleIcon from '@material-symbols/svg-400/rounded/article.svg';
import type { Blog } from 'openapi';
import { openUrlInCustomTabs } from '../../services/web_pages';
import './blog_tile.css';
import { CoverImage } from './cover_image';

export interface BlogTileProps {
  readonly blog: Blog;
  /** The first post of the list: the picture above the text, full width. */
  readonly isFeatured: boolean;
}

/** One blog post; pressing it opens the post's page. */
export function BlogTile(props: BlogTileProps) {
  const { blog, isFeatured } = props;
  const url = blog.blogUrl ?? '';
  const source = blogSource(url);
  return (
    <button
      type="button"
      class={isFeatured ? 'kv-blog-tile kv-blog-tile-featured' : 'kv-blog-tile'}
      onClick={() => {
        void openUrlInCustomTabs(url);
      }}
    >
      <CoverImage
        src={blog.blogImage ?? ''}
        fallbackIcon={articleIcon}
        class="kv-blog-tile-picture"
        priority={isFeatured}
      />
      <span class="kv-blog-tile-text">
        <span class="kv-blog-tile-title">
          {blog.blogTitle ?? (isFeatured ? 'Blog Title' : '-')}
        </span>
        <span class="kv-blog-tile-description">
          {blog.blogDescription ?? (isFeatured ? 'Blog description' : '-')}
        </span>
        {source !== '' && <span class="kv-blog-tile-source">{source}</span>}
      </span>
    </button>
  );
}

/** The host named by a post's address, or "" when it names none. */
export function blogSource(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}
