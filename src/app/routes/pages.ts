// Every route but the splash, in one module: its page, its binding and the controller the page is
// given. The route table loads it with one dynamic import(), so that the web build puts them all in
// one chunk fetched while the splash shows, and the first load carries only the splash. The store
// of kept answers comes with them: only the pages read it.
export { openKeptAnswers } from '@/app/core/kept/openKeptAnswers';
export { AnsPage } from '@/app/modules/ANS/AnsPage';
export { BlogBinding } from '@/app/modules/Blog/BlogBinding';
export { BlogController } from '@/app/modules/Blog/BlogController';
export { BlogPage } from '@/app/modules/Blog/BlogPage';
export { CardBinding } from '@/app/modules/Card/CardBinding';
export { CardController } from '@/app/modules/Card/CardController';
export { CardPage } from '@/app/modules/Card/CardPage';
export { ContactBinding } from '@/app/modules/Contact/ContactBinding';
export { ContactController } from '@/app/modules/Contact/ContactController';
export { ContactPage } from '@/app/modules/Contact/ContactPage';
export { DoctorBinding } from '@/app/modules/Doctor/DoctorBinding';
export { DoctorController } from '@/app/modules/Doctor/DoctorController';
export { DoctorPage } from '@/app/modules/Doctor/DoctorPage';
export { DoctorListBinding } from '@/app/modules/DoctorList/DoctorListBinding';
export { DoctorListController } from '@/app/modules/DoctorList/DoctorListController';
export { DoctorListPage } from '@/app/modules/DoctorList/DoctorListPage';
export { HomeBinding } from '@/app/modules/Home/HomeBinding';
export { HomeController } from '@/app/modules/Home/HomeController';
export { HomePage } from '@/app/modules/Home/HomePage';
export { InformationBinding } from '@/app/modules/Information/InformationBinding';
export { InformationController } from '@/app/modules/Information/InformationController';
export { InformationPage } from '@/app/modules/Information/InformationPage';
export { LoginBinding } from '@/app/modules/Login/LoginBinding';
export { LoginController } from '@/app/modules/Login/LoginController';
export { LoginPage } from '@/app/modules/Login/LoginPage';
export { SpecialtyBinding } from '@/app/modules/Specialty/SpecialtyBinding';
export { SpecialtyController } from '@/app/modules/Specialty/SpecialtyController';
export { SpecialtyPage } from '@/app/modules/Specialty/SpecialtyPage';
