import { ObservableList } from '@/app/core/ObservableList';
import { setOrientations } from '@/app/core/platform/setOrientations';
import type { BlogPost } from '@/app/data/models/BlogPost';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';
import { launch } from '@/app/shared/launch';
import { MessageDialog } from '@/app/shared/MessageDialog';
import { RemoteContentController } from '@/app/shared/RemoteContentController';

/** The health tips and notices: loaded once per visit, opened by their links. */
export class BlogController extends RemoteContentController {
  readonly posts = new ObservableList<BlogPost>();

  constructor(readonly repository: AuthRepository) {
    super();
  }

  override onCreated(): void {
    super.onCreated();
    setOrientations(['portraitUp', 'portraitDown']);
    this.fetchContent(this.repository.blogContent(), (posts) => this.posts.assignAll(posts ?? []));
  }

  launch(link: string): Promise<void> {
    return launch(link);
  }

  /** The tap on a post. A link the platform refuses is not awaited: it ends as an unhandled error. */
  openPost(post: BlogPost): void {
    if (post.link) {
      void this.launch(post.link);
      return;
    }
    MessageDialog.show({ title: 'Blog', body: 'Link não disponível.' });
  }
}
