import{$n as e,$t as t,An as n,Bn as r,Dt as i,E as a,Et as o,Fn as s,Ft as c,G as l,In as u,Jn as d,Ln as f,Lt as p,Mn as m,Nn as h,On as g,Ot as _,P as v,Pn as y,Pt as b,Qn as x,Rt as S,S as C,Tn as w,Vn as T,Wn as E,X as D,Xn as O,Y as k,Yn as A,Zn as ee,_n as j,_t as M,a as N,an as P,ar as F,at as te,bt as ne,ct as re,er as I,fn as ie,gn as L,h as ae,i as oe,it as se,jn as R,k as ce,kt as z,mt as B,nn as V,nr as H,or as U,r as le,rr as W,s as G,sn as K,sr as q,t as ue,tn as J,tr as de,tt as et,ut as tt,vn as Y,w as nt,wn as X,xt as Z,yn as Q,zn as rt,zt as it}from"./index-X_Ru4-Wo.js";import{t as at}from"./DataTable-DFUObKzj.js";import{t as ot}from"./InputNumber-B0AAFGrG.js";import{n as st}from"./get-slot-BokkOFNv.js";import{t as $}from"./Space-CZYCpZki.js";import{t as ct}from"./use-message-Bcy3mVuP.js";var lt=b({name:`Drawer`,common:it,peers:{Scrollbar:S},self:function(e){let{modalColor:t,textColor1:n,textColor2:r,boxShadow3:i,lineHeight:a,fontWeightStrong:o,dividerColor:s,closeColorHover:c,closeColorPressed:l,closeIconColor:u,closeIconColorHover:d,closeIconColorPressed:f,borderRadius:p,primaryColorHover:m}=e;return{bodyPadding:`16px 24px`,borderRadius:p,headerPadding:`16px 24px`,footerPadding:`16px 24px`,color:t,textColor:r,titleTextColor:n,titleFontSize:`18px`,titleFontWeight:o,boxShadow:i,lineHeight:a,headerBorderBottom:`1px solid ${s}`,footerBorderTop:`1px solid ${s}`,closeIconColor:u,closeIconColorHover:d,closeIconColorPressed:f,closeSize:`22px`,closeIconSize:`18px`,closeColorHover:c,closeColorPressed:l,closeBorderRadius:p,resizableTriggerColorHover:m}}}),ut=[`onMouseenter`,`onMouseleave`,`onMousedown`],dt={key:1,role:`none`},en=f({name:`NDrawerContent`,inheritAttrs:!1,props:{blockScroll:Boolean,show:{type:Boolean,default:void 0},displayDirective:{type:String,required:!0},placement:{type:String,required:!0},contentClass:String,contentStyle:[Object,String],nativeScrollbar:{type:Boolean,required:!0},scrollbarProps:Object,trapFocus:{type:Boolean,default:!0},autoFocus:{type:Boolean,default:!0},showMask:{type:[Boolean,String],required:!0},maxWidth:Number,maxHeight:Number,minWidth:Number,minHeight:Number,resizable:Boolean,onClickoutside:Function,onAfterLeave:Function,onAfterEnter:Function,onEsc:Function},setup(e){let t=H(!!e.show),a=H(null),s=r(z),c=0,l=``,u=null,d=H(!1),f=H(!1),p=n(()=>e.placement===`top`||e.placement===`bottom`),{mergedClsPrefixRef:m,mergedRtlRef:h}=K(e),g=tt(`Drawer`,h,m),v=j,y=e=>{f.value=!0,c=p.value?e.clientY:e.clientX,l=document.body.style.cursor,document.body.style.cursor=p.value?`ns-resize`:`ew-resize`,document.body.addEventListener(`mousemove`,k),document.body.addEventListener(`mouseleave`,v),document.body.addEventListener(`mouseup`,j)},b=()=>{u!==null&&(window.clearTimeout(u),u=null),f.value?d.value=!0:u=window.setTimeout(()=>{d.value=!0},300)},S=()=>{u!==null&&(window.clearTimeout(u),u=null),d.value=!1},{doUpdateHeight:C,doUpdateWidth:T}=s,D=t=>{let{maxWidth:n}=e;if(n&&t>n)return n;let{minWidth:r}=e;return r&&t<r?r:t},O=t=>{let{maxHeight:n}=e;if(n&&t>n)return n;let{minHeight:r}=e;return r&&t<r?r:t};function k(t){if(f.value){if(p.value){let n=a.value?.offsetHeight||0,r=c-t.clientY;n+=e.placement===`bottom`?r:-r,n=O(n),C(n),c=t.clientY}else{let n=a.value?.offsetWidth||0,r=c-t.clientX;n+=e.placement===`right`?r:-r,n=D(n),T(n),c=t.clientX}}}function j(){f.value&&(c=0,f.value=!1,document.body.style.cursor=l,document.body.removeEventListener(`mousemove`,k),document.body.removeEventListener(`mouseup`,j),document.body.removeEventListener(`mouseleave`,v))}x(()=>{e.show&&(t.value=!0)}),ee(()=>e.show,e=>{e||j()}),E(()=>{j()});let M=n(()=>{let{show:t}=e,n=[[w,t]];return e.showMask||n.push([te,e.onClickoutside,void 0,{capture:!0}]),n});return ce(n(()=>e.blockScroll&&t.value)),A(_,a),A(o,null),A(i,null),{bodyRef:a,rtlEnabled:g,mergedClsPrefix:s.mergedClsPrefixRef,isMounted:s.isMountedRef,mergedTheme:s.mergedThemeRef,displayed:t,transitionName:n(()=>({right:`slide-in-from-right-transition`,left:`slide-in-from-left-transition`,top:`slide-in-from-top-transition`,bottom:`slide-in-from-bottom-transition`})[e.placement]),handleAfterLeave:function(){t.value=!1,e.onAfterLeave?.()},bodyDirectives:M,handleMousedownResizeTrigger:y,handleMouseenterResizeTrigger:b,handleMouseleaveResizeTrigger:S,isDragging:f,isHoverOnResizeTrigger:d}},render(){let{$slots:e,mergedClsPrefix:n}=this;return this.displayDirective===`show`||this.displayed||this.show?I((d(),y(`div`,dt,[(d(),m(D,{disabled:!this.showMask||!this.trapFocus,active:this.show,autoFocus:this.autoFocus,onEsc:this.onEsc},{default:()=>(d(),m(X,{name:this.transitionName,appear:this.isMounted,onAfterEnter:this.onAfterEnter,onAfterLeave:this.handleAfterLeave},{default:()=>I(rt(`div`,T(this.$attrs,{role:`dialog`,ref:`bodyRef`,"aria-modal":`true`,class:[`${n}-drawer`,this.rtlEnabled&&`${n}-drawer--rtl`,`${n}-drawer--${this.placement}-placement`,this.isDragging&&`${n}-drawer--unselectable`,this.nativeScrollbar&&`${n}-drawer--native-scrollbar`]}),[this.resizable?(d(),y(`div`,{key:2,class:t([`${n}-drawer__resize-trigger`,(this.isDragging||this.isHoverOnResizeTrigger)&&`${n}-drawer__resize-trigger--hover`]),onMouseenter:this.handleMouseenterResizeTrigger,onMouseleave:this.handleMouseleaveResizeTrigger,onMousedown:this.handleMousedownResizeTrigger},null,42,ut)):null,this.nativeScrollbar?(d(),y(`div`,{key:3,class:t([`${n}-drawer-content-wrapper`,this.contentClass]),style:U(this.contentStyle),role:`none`},[V(()=>e.default?.())],6)):(d(),m(k,T({key:4},this.scrollbarProps,{contentStyle:this.contentStyle,contentClass:[`${n}-drawer-content-wrapper`,this.contentClass],theme:this.mergedTheme.peers.Scrollbar,themeOverrides:this.mergedTheme.peerOverrides.Scrollbar}),J(e),1040,[`contentStyle`,`contentClass`,`theme`,`themeOverrides`]))]),this.bodyDirectives)},1032,[`name`,`appear`,`onAfterEnter`,`onAfterLeave`]))},1032,[`disabled`,`active`,`autoFocus`,`onEsc`]))])),[[w,this.displayDirective===`if`||this.displayed||this.show]]):null}}),{cubicBezierEaseIn:tn,cubicBezierEaseOut:nn}=P,{cubicBezierEaseIn:rn,cubicBezierEaseOut:an}=P,{cubicBezierEaseIn:on,cubicBezierEaseOut:sn}=P,{cubicBezierEaseIn:cn,cubicBezierEaseOut:ln}=P,un=L([j(`drawer`,`
 word-break: break-word;
 line-height: var(--n-line-height);
 position: absolute;
 pointer-events: all;
 box-shadow: var(--n-box-shadow);
 transition:
 background-color .3s var(--n-bezier),
 color .3s var(--n-bezier);
 background-color: var(--n-color);
 color: var(--n-text-color);
 box-sizing: border-box;
 `,[function({duration:e=`0.3s`,leaveDuration:t=`0.2s`,name:n=`slide-in-from-right`}={}){return[L(`&.${n}-transition-leave-active`,{transition:`transform ${t} ${on}`}),L(`&.${n}-transition-enter-active`,{transition:`transform ${e} ${sn}`}),L(`&.${n}-transition-enter-to`,{transform:`translateX(0)`}),L(`&.${n}-transition-enter-from`,{transform:`translateX(100%)`}),L(`&.${n}-transition-leave-from`,{transform:`translateX(0)`}),L(`&.${n}-transition-leave-to`,{transform:`translateX(100%)`})]}(),function({duration:e=`0.3s`,leaveDuration:t=`0.2s`,name:n=`slide-in-from-left`}={}){return[L(`&.${n}-transition-leave-active`,{transition:`transform ${t} ${rn}`}),L(`&.${n}-transition-enter-active`,{transition:`transform ${e} ${an}`}),L(`&.${n}-transition-enter-to`,{transform:`translateX(0)`}),L(`&.${n}-transition-enter-from`,{transform:`translateX(-100%)`}),L(`&.${n}-transition-leave-from`,{transform:`translateX(0)`}),L(`&.${n}-transition-leave-to`,{transform:`translateX(-100%)`})]}(),function({duration:e=`0.3s`,leaveDuration:t=`0.2s`,name:n=`slide-in-from-top`}={}){return[L(`&.${n}-transition-leave-active`,{transition:`transform ${t} ${cn}`}),L(`&.${n}-transition-enter-active`,{transition:`transform ${e} ${ln}`}),L(`&.${n}-transition-enter-to`,{transform:`translateY(0)`}),L(`&.${n}-transition-enter-from`,{transform:`translateY(-100%)`}),L(`&.${n}-transition-leave-from`,{transform:`translateY(0)`}),L(`&.${n}-transition-leave-to`,{transform:`translateY(-100%)`})]}(),function({duration:e=`0.3s`,leaveDuration:t=`0.2s`,name:n=`slide-in-from-bottom`}={}){return[L(`&.${n}-transition-leave-active`,{transition:`transform ${t} ${tn}`}),L(`&.${n}-transition-enter-active`,{transition:`transform ${e} ${nn}`}),L(`&.${n}-transition-enter-to`,{transform:`translateY(0)`}),L(`&.${n}-transition-enter-from`,{transform:`translateY(100%)`}),L(`&.${n}-transition-leave-from`,{transform:`translateY(0)`}),L(`&.${n}-transition-leave-to`,{transform:`translateY(100%)`})]}(),Q(`unselectable`,`
 user-select: none; 
 -webkit-user-select: none;
 `),Q(`native-scrollbar`,[j(`drawer-content-wrapper`,`
 overflow: auto;
 height: 100%;
 `)]),Y(`resize-trigger`,`
 position: absolute;
 background-color: #0000;
 transition: background-color .3s var(--n-bezier);
 `,[Q(`hover`,`
 background-color: var(--n-resize-trigger-color-hover);
 `)]),j(`drawer-content-wrapper`,`
 box-sizing: border-box;
 `),j(`drawer-content`,`
 height: 100%;
 display: flex;
 flex-direction: column;
 `,[Q(`native-scrollbar`,[j(`drawer-body-content-wrapper`,`
 height: 100%;
 overflow: auto;
 `)]),j(`drawer-body`,`
 flex: 1 0 0;
 overflow: hidden;
 `),j(`drawer-body-content-wrapper`,`
 box-sizing: border-box;
 padding: var(--n-body-padding);
 `),j(`drawer-header`,`
 font-weight: var(--n-title-font-weight);
 line-height: 1;
 font-size: var(--n-title-font-size);
 color: var(--n-title-text-color);
 padding: var(--n-header-padding);
 transition: border .3s var(--n-bezier);
 border-bottom: 1px solid var(--n-divider-color);
 border-bottom: var(--n-header-border-bottom);
 display: flex;
 justify-content: space-between;
 align-items: center;
 `,[Y(`main`,`
 flex: 1;
 `),Y(`close`,`
 margin-left: 6px;
 transition:
 background-color .3s var(--n-bezier),
 color .3s var(--n-bezier);
 `)]),j(`drawer-footer`,`
 display: flex;
 justify-content: flex-end;
 border-top: var(--n-footer-border-top);
 transition: border .3s var(--n-bezier);
 padding: var(--n-footer-padding);
 `)]),Q(`right-placement`,`
 top: 0;
 bottom: 0;
 right: 0;
 border-top-left-radius: var(--n-border-radius);
 border-bottom-left-radius: var(--n-border-radius);
 `,[Y(`resize-trigger`,`
 width: 3px;
 height: 100%;
 top: 0;
 left: 0;
 transform: translateX(-1.5px);
 cursor: ew-resize;
 `)]),Q(`left-placement`,`
 top: 0;
 bottom: 0;
 left: 0;
 border-top-right-radius: var(--n-border-radius);
 border-bottom-right-radius: var(--n-border-radius);
 `,[Y(`resize-trigger`,`
 width: 3px;
 height: 100%;
 top: 0;
 right: 0;
 transform: translateX(1.5px);
 cursor: ew-resize;
 `)]),Q(`top-placement`,`
 top: 0;
 left: 0;
 right: 0;
 border-bottom-left-radius: var(--n-border-radius);
 border-bottom-right-radius: var(--n-border-radius);
 `,[Y(`resize-trigger`,`
 width: 100%;
 height: 3px;
 bottom: 0;
 left: 0;
 transform: translateY(1.5px);
 cursor: ns-resize;
 `)]),Q(`bottom-placement`,`
 left: 0;
 bottom: 0;
 right: 0;
 border-top-left-radius: var(--n-border-radius);
 border-top-right-radius: var(--n-border-radius);
 `,[Y(`resize-trigger`,`
 width: 100%;
 height: 3px;
 top: 0;
 left: 0;
 transform: translateY(-1.5px);
 cursor: ns-resize;
 `)])]),L(`body`,[L(`>`,[j(`drawer-container`,`
 position: fixed;
 `)])]),j(`drawer-container`,`
 position: relative;
 position: absolute;
 left: 0;
 right: 0;
 top: 0;
 bottom: 0;
 pointer-events: none;
 `,[L(`> *`,`
 pointer-events: all;
 `)]),j(`drawer-mask`,`
 background-color: rgba(0, 0, 0, .3);
 position: absolute;
 left: 0;
 right: 0;
 top: 0;
 bottom: 0;
 `,[Q(`invisible`,`
 background-color: rgba(0, 0, 0, 0)
 `),re({enterDuration:`0.2s`,leaveDuration:`0.2s`,enterCubicBezier:`var(--n-bezier-in)`,leaveCubicBezier:`var(--n-bezier-out)`})])]),dn=[`onClick`],er={...c.props,show:Boolean,width:[Number,String],height:[Number,String],placement:{type:String,default:`right`},maskClosable:{type:Boolean,default:!0},showMask:{type:[Boolean,String],default:!0},to:[String,Object],displayDirective:{type:String,default:`if`},nativeScrollbar:{type:Boolean,default:!0},zIndex:Number,onMaskClick:Function,scrollbarProps:Object,contentClass:String,contentStyle:[Object,String],trapFocus:{type:Boolean,default:!0},onEsc:Function,autoFocus:{type:Boolean,default:!0},closeOnEsc:{type:Boolean,default:!0},blockScroll:{type:Boolean,default:!0},maxWidth:Number,maxHeight:Number,minWidth:Number,minHeight:Number,resizable:Boolean,defaultWidth:{type:[Number,String],default:251},defaultHeight:{type:[Number,String],default:251},onUpdateWidth:[Function,Array],onUpdateHeight:[Function,Array],"onUpdate:width":[Function,Array],"onUpdate:height":[Function,Array],"onUpdate:show":[Function,Array],onUpdateShow:[Function,Array],onAfterEnter:Function,onAfterLeave:Function,drawerStyle:[String,Object],drawerClass:String,target:null,onShow:Function,onHide:Function},tr=f({name:`Drawer`,inheritAttrs:!1,props:er,setup(e){let{mergedClsPrefixRef:t,namespaceRef:r,inlineThemeDisabled:i}=K(e),a=ne(),o=c(`Drawer`,`-drawer`,un,lt,e,t),s=H(e.defaultWidth),l=H(e.defaultHeight),u=Z(W(e,`width`),s),d=Z(W(e,`height`),l),f=n(()=>{let{placement:t}=e;return t===`top`||t===`bottom`?``:B(u.value)}),m=n(()=>{let{placement:t}=e;return t===`left`||t===`right`?``:B(d.value)}),h=t=>{let{onUpdateWidth:n,"onUpdate:width":r}=e;n&&M(n,t),r&&M(r,t),s.value=t},g=t=>{let{onUpdateHeight:n,"onUpdate:width":r}=e;n&&M(n,t),r&&M(r,t),l.value=t},_=n(()=>[{width:f.value,height:m.value},e.drawerStyle||``]);function v(t){let{onMaskClick:n,maskClosable:r}=e;r&&b(!1),n&&n(t)}let y=ae();function b(t){let{onHide:n,onUpdateShow:r,"onUpdate:show":i}=e;r&&M(r,t),i&&M(i,t),n&&!t&&M(n,t)}A(z,{isMountedRef:a,mergedThemeRef:o,mergedClsPrefixRef:t,doUpdateShow:b,doUpdateHeight:g,doUpdateWidth:h});let x=n(()=>{let{common:{cubicBezierEaseInOut:e,cubicBezierEaseIn:t,cubicBezierEaseOut:n},self:{color:r,textColor:i,boxShadow:a,lineHeight:s,headerPadding:c,footerPadding:l,borderRadius:u,bodyPadding:d,titleFontSize:f,titleTextColor:p,titleFontWeight:m,headerBorderBottom:h,footerBorderTop:g,closeIconColor:_,closeIconColorHover:v,closeIconColorPressed:y,closeColorHover:b,closeColorPressed:x,closeIconSize:S,closeSize:C,closeBorderRadius:w,resizableTriggerColorHover:T}}=o.value;return{"--n-line-height":s,"--n-color":r,"--n-border-radius":u,"--n-text-color":i,"--n-box-shadow":a,"--n-bezier":e,"--n-bezier-out":n,"--n-bezier-in":t,"--n-header-padding":c,"--n-body-padding":d,"--n-footer-padding":l,"--n-title-text-color":p,"--n-title-font-size":f,"--n-title-font-weight":m,"--n-header-border-bottom":h,"--n-footer-border-top":g,"--n-close-icon-color":_,"--n-close-icon-color-hover":v,"--n-close-icon-color-pressed":y,"--n-close-size":C,"--n-close-color-hover":b,"--n-close-color-pressed":x,"--n-close-icon-size":S,"--n-close-border-radius":w,"--n-resize-trigger-color-hover":T}}),S=i?p(`drawer`,void 0,x,e):void 0;return{mergedClsPrefix:t,namespace:r,mergedBodyStyle:_,handleOutsideClick:function(e){v(e)},handleMaskClick:v,handleEsc:function(t){e.onEsc?.(),e.show&&e.closeOnEsc&&C(t)&&(y.value||b(!1))},mergedTheme:o,cssVars:i?void 0:x,themeClass:S?.themeClass,onRender:S?.onRender,isMounted:a}},render(){let{mergedClsPrefix:e}=this;return d(),m(et,{to:this.to,show:this.show},{default:()=>(this.onRender?.(),I((d(),y(`div`,{class:t([`${e}-drawer-container`,this.namespace,this.themeClass]),style:U(this.cssVars),role:`none`},[this.showMask?(d(),m(X,{key:0,name:`fade-in-transition`,appear:this.isMounted},{default:()=>this.show?(d(),y(`div`,{key:1,"aria-hidden":!0,class:t([`${e}-drawer-mask`,this.showMask===`transparent`&&`${e}-drawer-mask--invisible`]),onClick:this.handleMaskClick},null,10,dn)):null},1032,[`appear`])):V(()=>null),(d(),m(en,T(this.$attrs,{class:[this.drawerClass,this.$attrs.class],style:[this.mergedBodyStyle,this.$attrs.style],blockScroll:this.blockScroll,contentStyle:this.contentStyle,contentClass:this.contentClass,placement:this.placement,scrollbarProps:this.scrollbarProps,show:this.show,displayDirective:this.displayDirective,nativeScrollbar:this.nativeScrollbar,onAfterEnter:this.onAfterEnter,onAfterLeave:this.onAfterLeave,trapFocus:this.trapFocus,autoFocus:this.autoFocus,resizable:this.resizable,maxHeight:this.maxHeight,minHeight:this.minHeight,maxWidth:this.maxWidth,minWidth:this.minWidth,showMask:this.showMask,onEsc:this.handleEsc,onClickoutside:this.handleOutsideClick}),J(this.$slots),1040,[`class`,`style`,`blockScroll`,`contentStyle`,`contentClass`,`placement`,`scrollbarProps`,`show`,`displayDirective`,`nativeScrollbar`,`onAfterEnter`,`onAfterLeave`,`trapFocus`,`autoFocus`,`resizable`,`maxHeight`,`minHeight`,`maxWidth`,`minWidth`,`showMask`,`onEsc`,`onClickoutside`]))],6)),[[se,{zIndex:this.zIndex,enabled:this.show}]]))},1032,[`to`,`show`])}}),nr=f({name:`DrawerContent`,props:{title:String,headerClass:String,headerStyle:[Object,String],footerClass:String,footerStyle:[Object,String],bodyClass:String,bodyStyle:[Object,String],bodyContentClass:String,bodyContentStyle:[Object,String],nativeScrollbar:{type:Boolean,default:!0},scrollbarProps:Object,closable:Boolean},slots:Object,setup(){let e=r(z,null);e||ie(`drawer-content`,"`n-drawer-content` must be placed inside `n-drawer`.");let{doUpdateShow:t}=e;return{handleCloseClick:function(){t(!1)},mergedTheme:e.mergedThemeRef,mergedClsPrefix:e.mergedClsPrefixRef}},render(){let{title:e,mergedClsPrefix:n,nativeScrollbar:r,mergedTheme:i,bodyClass:a,bodyStyle:o,bodyContentClass:s,bodyContentStyle:c,headerClass:u,headerStyle:f,footerClass:p,footerStyle:h,scrollbarProps:_,closable:v,$slots:b}=this;return d(),y(`div`,{role:`none`,class:t([`${n}-drawer-content`,r&&`${n}-drawer-content--native-scrollbar`])},[b.header||e||v?(d(),y(`div`,{key:0,class:t([`${n}-drawer-header`,u]),style:U(f),role:`none`},[R(`div`,{class:t(`${n}-drawer-header__main`),role:`heading`,"aria-level":`1`},[b.header===void 0?(d(),y(g,{key:1},[V(()=>e)],64)):(d(),y(g,{key:0},[V(()=>b.header())],64))],2),V(()=>v&&(d(),m(l,{onClick:this.handleCloseClick,clsPrefix:n,class:t(`${n}-drawer-header__close`),absolute:!0},null,8,[`onClick`,`clsPrefix`,`class`])))],6)):V(()=>null),r?(d(),y(`div`,{key:2,class:t([`${n}-drawer-body`,a]),style:U(o),role:`none`},[R(`div`,{class:t([`${n}-drawer-body-content-wrapper`,s]),style:U(c),role:`none`},[V(()=>b.default?.())],6)],6)):(d(),m(k,T({key:3,themeOverrides:i.peerOverrides.Scrollbar,theme:i.peers.Scrollbar},_,{class:`${n}-drawer-body`,contentClass:[`${n}-drawer-body-content-wrapper`,s],contentStyle:c}),J(b),1040,[`themeOverrides`,`theme`,`class`,`contentClass`,`contentStyle`])),b.footer?(d(),y(`div`,{key:4,class:t([`${n}-drawer-footer`,p]),style:U(h),role:`none`},[V(()=>b.footer())],6)):V(()=>null)],2)}}),rr={class:`wrap`},ir={class:`wrap`},ar={class:`wrap`},or=f({__name:`Orders`,setup(t){let n=ct(),r=de({page:1,kind:null,state:null,user_id:null,order_no:``,from:``,to:``}),{data:i,error:o,loading:c,reload:l}=oe(()=>N(`orders`,{page:r.page,...r.kind?{kind:r.kind}:{},...r.state===null?{}:{state:r.state},...r.user_id?{user_id:r.user_id}:{},...r.order_no?{order_no:r.order_no}:{},...r.from?{from:r.from}:{},...r.to?{to:r.to}:{}})),f=H(null),p=H(``),{busy:_,run:b}=le(),x=()=>G.role===`owner`||G.role===`operator`;async function S(e){let t=await N(`orderDetail`,{order_no:e});if(t.code!==1)return void n.error(t.msg);f.value=t.data}async function C(){f.value&&await b(async()=>{let e=await N(`orderTrace`,{order_no:f.value.order.order_no,text:p.value});if(e.code!==1)return void n.error(e.msg);p.value=``,await S(f.value.order.order_no)})}async function w(){f.value&&await b(async()=>{let e=await N(`orderComplete`,{order_no:f.value.order.order_no});if(e.code!==1)return void n.error(e.msg);n.success(`订单已完成`),await S(f.value.order.order_no),await l()})}let T=[{label:`盲盒`,value:`box`},{label:`商城`,value:`mall`},{label:`提货`,value:`pickup`},{label:`充值`,value:`recharge`}],E=[`待付款`,`待发货`,`待收货`,`已完成`].map((e,t)=>({label:e,value:t})),D=[{title:`订单号`,key:`order_no`,width:210,render:e=>rt(a,{text:!0,type:`primary`,onClick:()=>S(e.order_no)},()=>e.order_no)},{title:`类型`,key:`kind`,width:70},{title:`状态`,key:`state`,width:80},{title:`用户`,key:`user_id`,width:70},{title:`商品`,key:`name`,ellipsis:{tooltip:!0}},{title:`金额`,key:`money`,width:100},{title:`下单时间`,key:`created_at`,width:160}];return(t,n)=>(d(),y(g,null,[u(F(nt),null,{default:e(()=>[u(F($),null,{default:e(()=>[u(F(v),{value:r.order_no,"onUpdate:value":n[0]||(n[0]=e=>r.order_no=e),placeholder:`订单号`,clearable:``,style:{width:`200px`}},null,8,[`value`]),u(F(st),{value:r.kind,"onUpdate:value":n[1]||(n[1]=e=>r.kind=e),options:T,placeholder:`类型`,clearable:``,style:{width:`110px`}},null,8,[`value`]),u(F(st),{value:r.state,"onUpdate:value":n[2]||(n[2]=e=>r.state=e),options:F(E),placeholder:`状态`,clearable:``,style:{width:`110px`}},null,8,[`value`,`options`]),u(F(ot),{value:r.user_id,"onUpdate:value":n[3]||(n[3]=e=>r.user_id=e),placeholder:`用户ID`,clearable:``,style:{width:`120px`}},null,8,[`value`]),u(F(v),{value:r.from,"onUpdate:value":n[4]||(n[4]=e=>r.from=e),placeholder:`起 YYYY-MM-DD`,style:{width:`140px`}},null,8,[`value`]),u(F(v),{value:r.to,"onUpdate:value":n[5]||(n[5]=e=>r.to=e),placeholder:`止 YYYY-MM-DD`,style:{width:`140px`}},null,8,[`value`]),u(F(a),{type:`primary`,onClick:n[6]||(n[6]=e=>(r.page=1,F(l)()))},{default:e(()=>[...n[11]||(n[11]=[s(`查询`,-1)])]),_:1})]),_:1})]),_:1}),F(o)?(d(),m(ue,{key:0,message:F(o),loading:F(c),onRetry:F(l)},null,8,[`message`,`loading`,`onRetry`])):(d(),m(F(at),{key:1,style:{"margin-top":`12px`},loading:F(c),columns:D,data:F(i)?.data??[]},null,8,[`loading`,`data`])),u(F($),{style:{"margin-top":`8px`}},{default:e(()=>[u(F(a),{disabled:r.page<=1,onClick:n[7]||(n[7]=e=>(r.page--,F(l)()))},{default:e(()=>[...n[12]||(n[12]=[s(`上一页`,-1)])]),_:1},8,[`disabled`]),R(`span`,null,`第 `+q(r.page)+` 页`,1),u(F(a),{disabled:(F(i)?.data.length??0)<30,onClick:n[8]||(n[8]=e=>(r.page++,F(l)()))},{default:e(()=>[...n[13]||(n[13]=[s(`下一页`,-1)])]),_:1},8,[`disabled`])]),_:1}),u(F(tr),{show:f.value!==null,width:560,"onUpdate:show":n[10]||(n[10]=e=>!e&&(f.value=null))},{default:e(()=>[f.value?(d(),m(F(nr),{key:0,title:`订单 ${f.value.order.order_no}`,closable:``},{default:e(()=>[R(`p`,rr,q(f.value.order.name)+` `+q(f.value.order.sku)+` ×`+q(f.value.order.num)+` · `+q(f.value.order.state)+` · `+q(f.value.order.money),1),R(`p`,ir,`收货：`+q(f.value.order.ship_to||`—`),1),R(`p`,ar,`物流：`+q(f.value.order.express||`—`),1),n[16]||(n[16]=R(`h4`,null,`物流轨迹`,-1)),(d(!0),y(g,null,O(f.value.traces,(e,t)=>(d(),y(`p`,{key:t,class:`wrap`},q(e.at)+` `+q(e.text),1))),128)),x()&&f.value.order.status===2?(d(),m(F($),{key:0},{default:e(()=>[u(F(v),{value:p.value,"onUpdate:value":n[9]||(n[9]=e=>p.value=e),placeholder:`新的轨迹`,style:{width:`300px`}},null,8,[`value`]),u(F(a),{loading:F(_),onClick:C},{default:e(()=>[...n[14]||(n[14]=[s(`添加轨迹`,-1)])]),_:1},8,[`loading`]),u(F(a),{type:`primary`,loading:F(_),onClick:w},{default:e(()=>[...n[15]||(n[15]=[s(`完成订单`,-1)])]),_:1},8,[`loading`])]),_:1})):h(``,!0),n[17]||(n[17]=R(`h4`,null,`支付通知`,-1)),(d(!0),y(g,null,O(f.value.payments,(e,t)=>(d(),y(`p`,{key:t,class:`wrap`},q(e.at)+` `+q(e.provider)+` `+q(e.trade_no)+` `+q(e.money)+` `+q(e.outcome)+` `+q(e.note),1))),128)),n[18]||(n[18]=R(`h4`,null,`账目`,-1)),(d(!0),y(g,null,O(f.value.ledger,(e,t)=>(d(),y(`p`,{key:t,class:`wrap`},q(e.at)+` `+q(e.what)+` `+q(e.amount),1))),128))]),_:1},8,[`title`])):h(``,!0)]),_:1},8,[`show`])],64))}});export{or as default};