import{$ as e,$t as t,A as n,An as r,At as i,B as a,Bn as o,Bt as s,C as c,Cn as l,Ct as u,Ft as d,Gn as f,Gt as p,H as m,Hn as h,Ht as g,In as _,It as v,Jn as y,Jt as b,Kn as x,L as S,Ln as C,Lt as w,M as T,Mn as E,Mt as D,N as O,Nt as k,On as A,Pn as j,Pt as M,Q as N,Qn as P,Qt as F,R as ee,Rt as I,Sn as te,Tn as ne,Tt as re,Un as ie,V as ae,Vn as L,W as R,Wn as oe,Xt as se,Y as ce,Yn as z,Yt as le,Z as B,Zn as ue,Zt as V,_n as H,_t as U,at as de,bn as et,bt as tt,en as W,er as nt,et as rt,ft as it,gn as G,in as at,j as ot,jn as K,jt as st,lt as ct,nn as q,nr as J,nt as lt,or as ut,ot as dt,pt as en,q as tn,qt as nn,rr as Y,rt as rn,sn as an,st as on,un as sn,ut as cn,vn as X,vt as ln,wn as un,xn as Z,xt as dn,yn as Q,yt as er,zn as $,zt as tr}from"./index-X_Ru4-Wo.js";function nr(e,t){if(!e)return;let n=document.createElement(`a`);n.href=e,t!==void 0&&(n.download=t),document.body.appendChild(n),n.click(),document.body.removeChild(n)}var rr={iconSizeTiny:`28px`,iconSizeSmall:`34px`,iconSizeMedium:`40px`,iconSizeLarge:`46px`,iconSizeHuge:`52px`},ir={name:`Empty`,common:tr,self:function(e){let{textColorDisabled:t,iconColor:n,textColor2:r,fontSizeTiny:i,fontSizeSmall:a,fontSizeMedium:o,fontSizeLarge:s,fontSizeHuge:c}=e;return{...rr,fontSizeTiny:i,fontSizeSmall:a,fontSizeMedium:o,fontSizeLarge:s,fontSizeHuge:c,textColor:t,iconColor:n,extraTextColor:r}}},ar=C({name:`Empty`,render(){return(()=>{let e=F(`15c1a247ae156450`);return e[0]||(e[0]=K(`svg`,{viewBox:`0 0 28 28`,fill:`none`,xmlns:`http://www.w3.org/2000/svg`},[K(`path`,{d:`M26 7.5C26 11.0899 23.0899 14 19.5 14C15.9101 14 13 11.0899 13 7.5C13 3.91015 15.9101 1 19.5 1C23.0899 1 26 3.91015 26 7.5ZM16.8536 4.14645C16.6583 3.95118 16.3417 3.95118 16.1464 4.14645C15.9512 4.34171 15.9512 4.65829 16.1464 4.85355L18.7929 7.5L16.1464 10.1464C15.9512 10.3417 15.9512 10.6583 16.1464 10.8536C16.3417 11.0488 16.6583 11.0488 16.8536 10.8536L19.5 8.20711L22.1464 10.8536C22.3417 11.0488 22.6583 11.0488 22.8536 10.8536C23.0488 10.6583 23.0488 10.3417 22.8536 10.1464L20.2071 7.5L22.8536 4.85355C23.0488 4.65829 23.0488 4.34171 22.8536 4.14645C22.6583 3.95118 22.3417 3.95118 22.1464 4.14645L19.5 6.79289L16.8536 4.14645Z`,fill:`currentColor`}),K(`path`,{d:`M25 22.75V12.5991C24.5572 13.0765 24.053 13.4961 23.5 13.8454V16H17.5L17.3982 16.0068C17.0322 16.0565 16.75 16.3703 16.75 16.75C16.75 18.2688 15.5188 19.5 14 19.5C12.4812 19.5 11.25 18.2688 11.25 16.75L11.2432 16.6482C11.1935 16.2822 10.8797 16 10.5 16H4.5V7.25C4.5 6.2835 5.2835 5.5 6.25 5.5H12.2696C12.4146 4.97463 12.6153 4.47237 12.865 4H6.25C4.45507 4 3 5.45507 3 7.25V22.75C3 24.5449 4.45507 26 6.25 26H21.75C23.5449 26 25 24.5449 25 22.75ZM4.5 22.75V17.5H9.81597L9.85751 17.7041C10.2905 19.5919 11.9808 21 14 21L14.215 20.9947C16.2095 20.8953 17.842 19.4209 18.184 17.5H23.5V22.75C23.5 23.7165 22.7165 24.5 21.75 24.5H6.25C5.2835 24.5 4.5 23.7165 4.5 22.75Z`,fill:`currentColor`})],-1))})()}}),or=H(`empty`,`
 display: flex;
 flex-direction: column;
 align-items: center;
 font-size: var(--n-font-size);
`,[X(`icon`,`
 width: var(--n-icon-size);
 height: var(--n-icon-size);
 font-size: var(--n-icon-size);
 line-height: var(--n-icon-size);
 color: var(--n-icon-color);
 transition:
 color .3s var(--n-bezier);
 `,[G(`+`,[X(`description`,`
 margin-top: 8px;
 `)])]),X(`description`,`
 transition: color .3s var(--n-bezier);
 color: var(--n-text-color);
 `),X(`extra`,`
 text-align: center;
 transition: color .3s var(--n-bezier);
 margin-top: 12px;
 color: var(--n-extra-text-color);
 `)]),sr={...d.props,description:String,showDescription:{type:Boolean,default:!0},showIcon:{type:Boolean,default:!0},size:{type:String,default:`medium`},renderIcon:Function},cr=C({name:`Empty`,props:sr,slots:Object,setup(e){let{mergedClsPrefixRef:t,inlineThemeDisabled:n,mergedComponentPropsRef:i}=an(e),a=d(`Empty`,`-empty`,or,ir,e,t),{localeRef:o}=v(`Empty`),s=r(()=>e.description??i?.value?.Empty?.description),c=r(()=>i?.value?.Empty?.renderIcon||(()=>(y(),E(ar)))),l=r(()=>{let{size:t}=e,{common:{cubicBezierEaseInOut:n},self:{[Z(`iconSize`,t)]:r,[Z(`fontSize`,t)]:i,textColor:o,iconColor:s,extraTextColor:c}}=a.value;return{"--n-icon-size":r,"--n-font-size":i,"--n-bezier":n,"--n-text-color":o,"--n-icon-color":s,"--n-extra-text-color":c}}),u=n?w(`empty`,r(()=>{let t=``,{size:n}=e;return t+=n[0]}),l,e):void 0;return{mergedClsPrefix:t,mergedRenderIcon:c,localizedDescription:r(()=>s.value||o.value.description),cssVars:n?void 0:l,themeClass:u?.themeClass,onRender:u?.onRender}},render(){let{$slots:e,mergedClsPrefix:n,onRender:r}=this;return r?.(),y(),j(`div`,{class:t([`${n}-empty`,this.themeClass]),style:ut(this.cssVars)},[this.showIcon?(y(),j(`div`,{key:0,class:t(`${n}-empty__icon`)},[e.icon?(y(),j(A,{key:0},[q(()=>e.icon())],64)):(y(),E(k,{key:1,clsPrefix:n},{default:this.mergedRenderIcon},1032,[`clsPrefix`]))],2)):q(()=>null),this.showDescription?(y(),j(`div`,{key:2,class:t(`${n}-empty__description`)},[e.default?(y(),j(A,{key:0},[q(()=>e.default())],64)):(y(),j(A,{key:1},[q(()=>this.localizedDescription)],64))],2)):q(()=>null),e.extra?(y(),j(`div`,{key:4,class:t(`${n}-empty__extra`)},[q(()=>e.extra())],2)):q(()=>null)],6)}}),lr={height:`calc(var(--n-option-height) * 7.6)`,paddingTiny:`4px 0`,paddingSmall:`4px 0`,paddingMedium:`4px 0`,paddingLarge:`4px 0`,paddingHuge:`4px 0`,optionPaddingTiny:`0 12px`,optionPaddingSmall:`0 12px`,optionPaddingMedium:`0 12px`,optionPaddingLarge:`0 12px`,optionPaddingHuge:`0 12px`,loadingSize:`18px`},ur=M({name:`InternalSelectMenu`,common:tr,peers:{Scrollbar:I,Empty:ir},self:function(e){let{borderRadius:t,popoverColor:n,textColor3:r,dividerColor:i,textColor2:a,primaryColorPressed:o,textColorDisabled:s,primaryColor:c,opacityDisabled:l,hoverColor:u,fontSizeTiny:d,fontSizeSmall:f,fontSizeMedium:p,fontSizeLarge:m,fontSizeHuge:h,heightTiny:g,heightSmall:_,heightMedium:v,heightLarge:y,heightHuge:b}=e;return{...lr,optionFontSizeTiny:d,optionFontSizeSmall:f,optionFontSizeMedium:p,optionFontSizeLarge:m,optionFontSizeHuge:h,optionHeightTiny:g,optionHeightSmall:_,optionHeightMedium:v,optionHeightLarge:y,optionHeightHuge:b,borderRadius:t,color:n,groupHeaderTextColor:r,actionDividerColor:i,optionTextColor:a,optionTextColorPressed:o,optionTextColorDisabled:s,optionTextColorActive:c,optionOpacityDisabled:l,optionCheckColor:c,optionColorPending:u,optionColorActive:`rgba(0, 0, 0, 0)`,optionColorActivePending:u,actionTextColor:a,loadingColor:c}}});function dr(e){return e&-e}var ei=class{constructor(e,t){this.l=e,this.min=t;let n=Array(e+1);for(let t=0;t<e+1;++t)n[t]=0;this.ft=n}add(e,t){if(t===0)return;let{l:n,ft:r}=this;for(e+=1;e<=n;)r[e]+=t,e+=dr(e)}get(e){return this.sum(e+1)-this.sum(e)}sum(e){if(e===void 0&&(e=this.l),e<=0)return 0;let{ft:t,min:n,l:r}=this;if(e>r)throw Error("[FinweckTree.sum]: `i` is larger than length.");let i=e*n;for(;e>0;)i+=t[e],e-=dr(e);return i}getBound(e){let t=0,n=this.l;for(;n>t;){let r=Math.floor((t+n)/2),i=this.sum(r);if(i>e)n=r;else if(i<e){if(t===r)return this.sum(t+1)<=e?t+1:r;t=r}else return r}return t}},ti,ni;function ri(){return typeof document>`u`?1:(ni===void 0&&(ni=`chrome`in window?window.devicePixelRatio:1),ni)}var ii=`VVirtualListXScroll`;function ai({columnsRef:e,renderColRef:t,renderItemWithColsRef:n}){let i=J(0),a=J(0),o=r(()=>{let t=e.value;if(t.length===0)return null;let n=new ei(t.length,0);return t.forEach((e,t)=>{n.add(t,e.width)}),n}),s=u(()=>{let e=o.value;return e===null?0:Math.max(e.getBound(a.value)-1,0)}),c=e=>{let t=o.value;return t===null?0:t.sum(e)},l=u(()=>{let t=o.value;return t===null?0:Math.min(t.getBound(a.value+i.value)+1,e.value.length-1)});return z(ii,{startIndexRef:s,endIndexRef:l,columnsRef:e,renderColRef:t,renderItemWithColsRef:n,getLeft:c}),{listWidthRef:i,scrollLeftRef:a}}var oi=C({name:`VirtualListRow`,props:{index:{type:Number,required:!0},item:{type:Object,required:!0}},setup(){let{startIndexRef:e,endIndexRef:t,columnsRef:n,getLeft:r,renderColRef:i,renderItemWithColsRef:a}=o(ii);return{startIndex:e,endIndex:t,columns:n,renderCol:i,renderItemWithCols:a,getLeft:r}},render(){let{startIndex:e,endIndex:t,columns:n,renderCol:r,renderItemWithCols:i,getLeft:a,item:o}=this;if(i!=null)return i({itemIndex:this.index,startColIndex:e,endColIndex:t,allColumns:n,item:o,getLeft:a});if(r!=null){let i=[];for(let s=e;s<=t;++s){let e=n[s];i.push(r({column:e,left:a(s),item:o}))}return i}return null}}),si=lt(`.v-vl`,{maxHeight:`inherit`,height:`100%`,overflow:`auto`,minWidth:`1px`},[lt(`&:not(.v-vl--show-scrollbar)`,{scrollbarWidth:`none`},[lt(`&::-webkit-scrollbar, &::-webkit-scrollbar-track-piece, &::-webkit-scrollbar-thumb`,{width:0,height:0,display:`none`})])]),ci=C({name:`VirtualList`,inheritAttrs:!1,props:{showScrollbar:{type:Boolean,default:!0},columns:{type:Array,default:()=>[]},renderCol:Function,renderItemWithCols:Function,items:{type:Array,default:()=>[]},itemSize:{type:Number,required:!0},itemResizable:Boolean,itemsStyle:[String,Object],visibleItemsTag:{type:[String,Object],default:`div`},visibleItemsProps:Object,ignoreItemResize:Boolean,onScroll:Function,onWheel:Function,onResize:Function,defaultScrollKey:[Number,String],defaultScrollIndex:Number,keyField:{type:String,default:`key`},paddingTop:{type:[Number,String],default:0},paddingBottom:{type:[Number,String],default:0}},setup(e){let t=at();si.mount({id:`vueuc/virtual-list`,head:!0,anchorMetaName:rn,ssr:t}),x(()=>{let{defaultScrollIndex:t,defaultScrollKey:n}=e;t==null?n!=null&&S({key:n}):S({index:t})});let n=!1,i=!1;ie(()=>{n=!1,i?S({top:_.value,left:s.value}):i=!0}),f(()=>{n=!0,i||(i=!0)});let a=u(()=>{if(e.renderCol==null&&e.renderItemWithCols==null||e.columns.length===0)return;let t=0;return e.columns.forEach(e=>{t+=e.width}),t}),o=r(()=>{let t=new Map,{keyField:n}=e;return e.items.forEach((e,r)=>{t.set(e[n],r)}),t}),{scrollLeftRef:s,listWidthRef:c}=ai({columnsRef:Y(e,`columns`),renderColRef:Y(e,`renderCol`),renderItemWithColsRef:Y(e,`renderItemWithCols`)}),l=J(null),d=J(void 0),m=new Map,h=r(()=>{let{items:t,itemSize:n,keyField:r}=e,i=new ei(t.length,n);return t.forEach((e,t)=>{let n=e[r],a=m.get(n);a!==void 0&&i.add(t,a)}),i}),g=J(0),_=J(0),v=u(()=>Math.max(h.value.getBound(_.value-p(e.paddingTop))-1,0)),y=r(()=>{let{value:t}=d;if(t===void 0)return[];let{items:n,itemSize:r}=e,i=v.value,a=Math.min(i+Math.ceil(t/r+1),n.length-1),o=[];for(let e=i;e<=a;++e)o.push(n[e]);return o}),S=(e,t)=>{if(typeof e==`number`){E(e,t,`auto`);return}let{left:n,top:r,index:i,key:a,position:s,behavior:c,debounce:l=!0}=e;if(n!==void 0||r!==void 0)E(n,r,c);else if(i!==void 0)T(i,c,l);else if(a!==void 0){let e=o.value.get(a);e!==void 0&&T(e,c,l)}else s===`bottom`?E(0,2**53-1,c):s===`top`&&E(0,0,c)},C,w=null;function T(t,n,r){let i=l.value;if(i==null)return;let{value:a}=h,o=a.sum(t)+p(e.paddingTop);if(!r)i.scrollTo({left:0,top:o,behavior:n});else{C=t,w!==null&&window.clearTimeout(w),w=window.setTimeout(()=>{C=void 0,w=null},16);let{scrollTop:e,offsetHeight:r}=i;if(o>e){let s=a.get(t);o+s<=e+r||i.scrollTo({left:0,top:o+s-r,behavior:n})}else i.scrollTo({left:0,top:o,behavior:n})}}function E(e,t,n){l.value?.scrollTo({left:e,top:t,behavior:n})}let D=!(typeof document<`u`&&(ti===void 0&&(ti=`matchMedia`in window&&window.matchMedia(`(pointer:coarse)`).matches),ti)),O=!1;function k(){let{value:e}=l;e!=null&&(_.value=e.scrollTop,s.value=e.scrollLeft)}function A(e){let t=e;for(;t!==null;){if(t.style.display===`none`)return!0;t=t.parentElement}return!1}return{listHeight:d,listStyle:{overflow:`auto`},keyToIndex:o,itemsStyle:r(()=>{let{itemResizable:t}=e,n=b(h.value.sum());return g.value,[e.itemsStyle,{boxSizing:`content-box`,width:b(a.value),height:t?``:n,minHeight:t?n:``,paddingTop:b(e.paddingTop),paddingBottom:b(e.paddingBottom)}]}),visibleItemsStyle:r(()=>(g.value,{transform:`translateY(${b(h.value.sum(v.value))})`})),viewportItems:y,listElRef:l,itemsElRef:J(null),scrollTo:S,handleListResize:function(t){if(n||A(t.target))return;if(e.renderCol==null&&e.renderItemWithCols==null){if(t.contentRect.height===d.value)return}else if(t.contentRect.height===d.value&&t.contentRect.width===c.value)return;d.value=t.contentRect.height,c.value=t.contentRect.width;let{onResize:r}=e;r!==void 0&&r(t)},handleListScroll:function(t){var n;(n=e.onScroll)==null||n.call(e,t),D&&O||k()},handleListWheel:function(t){var n;if((n=e.onWheel)==null||n.call(e,t),D){let e=l.value;if(e!=null){if(t.deltaX===0&&(e.scrollTop===0&&t.deltaY<=0||e.scrollTop+e.offsetHeight>=e.scrollHeight&&t.deltaY>=0))return;t.preventDefault(),e.scrollTop+=t.deltaY/ri(),e.scrollLeft+=t.deltaX/ri(),k(),O=!0,V(()=>{O=!1})}}},handleItemResize:function(t,r){if(n||e.ignoreItemResize||A(r.target))return;let{value:i}=h,a=o.value.get(t),s=i.get(a),c=r.borderBoxSize?.[0]?.blockSize??r.contentRect.height;if(c===s)return;c-e.itemSize===0?m.delete(t):m.set(t,c-e.itemSize);let u=c-s;if(u===0)return;i.add(a,u);let d=l.value;if(d!=null){if(C===void 0){let e=i.sum(a);d.scrollTop>e&&d.scrollBy(0,u)}else(a<C||a===C&&c+i.sum(a)>d.scrollTop+d.offsetHeight)&&d.scrollBy(0,u);k()}g.value++}}},render(){let{itemResizable:e,keyField:t,keyToIndex:n,visibleItemsTag:r}=this;return $(N,{onResize:this.handleListResize},{default:()=>{var i;return $(`div`,L(this.$attrs,{class:[`v-vl`,this.showScrollbar&&`v-vl--show-scrollbar`],onScroll:this.handleListScroll,onWheel:this.handleListWheel,ref:`listElRef`}),[this.items.length===0?(i=this.$slots).empty?.call(i):$(`div`,{ref:`itemsElRef`,class:`v-vl-items`,style:this.itemsStyle},[$(r,Object.assign({class:`v-vl-visible-items`,style:this.visibleItemsStyle},this.visibleItemsProps),{default:()=>{let{renderCol:r,renderItemWithCols:i}=this;return this.viewportItems.map(a=>{let o=a[t],s=n.get(o),c=r==null?void 0:$(oi,{index:s,item:a}),l=i==null?void 0:$(oi,{index:s,item:a}),u=this.$slots.default({item:a,renderedCols:c,renderedItemWithCols:l,index:s})[0];return e?$(N,{key:o,onResize:e=>this.handleItemResize(o,e)},{default:()=>u}):(u.key=o,u)})}})])])}})}}),li={paddingSingle:`0 26px 0 12px`,paddingMultiple:`3px 26px 0 12px`,clearSize:`16px`,arrowSize:`16px`};function ui(e){switch(typeof e){case`string`:return e||void 0;case`number`:return String(e)}}function di(t,n){n&&(x(()=>{let{value:r}=t;r&&e.registerHandler(r,n)}),ue(t,(t,n)=>{n&&e.unregisterHandler(n)},{deep:!1}),oe(()=>{let{value:n}=t;n&&e.unregisterHandler(n)}))}var ea=C({props:{onFocus:Function,onBlur:Function},setup(e){return()=>(()=>{let t=F(`d16ead82505dc285`);return y(),j(`div`,{style:`width: 0; height: 0`,tabindex:0,onFocus:t[0]||(t[0]=t=>e.onFocus?.(t)),onBlur:t[1]||(t[1]=t=>e.onBlur?.(t))},null,32)})()}}),ta=C({name:`NBaseSelectGroupHeader`,props:{clsPrefix:{type:String,required:!0},tmNode:{type:Object,required:!0}},setup(){let{renderLabelRef:e,renderOptionRef:t,labelFieldRef:n,nodePropsRef:r}=o(st);return{labelField:n,nodeProps:r,renderLabel:e,renderOption:t}},render(){let{clsPrefix:e,renderLabel:t,renderOption:n,nodeProps:r,tmNode:{rawNode:i}}=this,a=r?.(i),o=t?t(i,!1):O(i[this.labelField],i,!1),s=(y(),j(`div`,L(a,{class:[`${e}-base-select-group-header`,a?.class]}),[q(()=>o)],16));return i.render?i.render({node:s,option:i}):n?n({node:s,option:i,selected:!1}):s}});function na(e){let t=e.filter(e=>e!==void 0);if(t.length!==0)return t.length===1?t[0]:t=>{e.forEach(e=>{e&&e(t)})}}var ra=C({name:`Checkmark`,render(){return(()=>{let e=F(`3c84eac8ae4e1f96`);return e[0]||(e[0]=K(`svg`,{xmlns:`http://www.w3.org/2000/svg`,viewBox:`0 0 16 16`},[K(`g`,{fill:`none`},[K(`path`,{d:`M14.046 3.486a.75.75 0 0 1-.032 1.06l-7.93 7.474a.85.85 0 0 1-1.188-.022l-2.68-2.72a.75.75 0 1 1 1.068-1.053l2.234 2.267l7.468-7.038a.75.75 0 0 1 1.06.032z`,fill:`currentColor`})])],-1))})()}}),ia=[`onClick`,`onMouseenter`,`onMousemove`];function aa(e,n){return y(),E(un,{name:`fade-in-scale-up-transition`},{default:()=>e?(y(),E(k,{key:1,clsPrefix:n,class:t(`${n}-base-select-option__check`)},{default:()=>$(ra)},1032,[`clsPrefix`,`class`])):null},1024)}var oa=C({name:`NBaseSelectOption`,props:{clsPrefix:{type:String,required:!0},tmNode:{type:Object,required:!0}},setup(e){let{valueRef:t,pendingTmNodeRef:n,multipleRef:r,valueSetRef:i,renderLabelRef:a,renderOptionRef:s,labelFieldRef:c,valueFieldRef:l,showCheckmarkRef:d,nodePropsRef:f,handleOptionClick:p,handleOptionMouseEnter:m}=o(st),h=u(()=>{let{value:t}=n;return t?e.tmNode.key===t.key:!1});return{multiple:r,isGrouped:u(()=>{let{tmNode:t}=e,{parent:n}=t;return n&&n.rawNode.type===`group`}),showCheckmark:d,nodeProps:f,isPending:h,isSelected:u(()=>{let{value:n}=t,{value:a}=r;if(n===null)return!1;let o=e.tmNode.rawNode[l.value];if(a){let{value:e}=i;return e.has(o)}return n===o}),labelField:c,renderLabel:a,renderOption:s,handleMouseMove:function(t){let{tmNode:n}=e,{value:r}=h;n.disabled||r||m(t,n)},handleMouseEnter:function(t){let{tmNode:n}=e;n.disabled||m(t,n)},handleClick:function(t){let{tmNode:n}=e;n.disabled||p(t,n)}}},render(){let{clsPrefix:e,tmNode:{rawNode:n},isSelected:r,isPending:i,isGrouped:a,showCheckmark:o,nodeProps:s,renderOption:c,renderLabel:l,handleClick:u,handleMouseEnter:d,handleMouseMove:f}=this,p=aa(r,e),m=l?[l(n,r),o&&p]:[O(n[this.labelField],n,r),o&&p],h=s?.(n),g=(y(),j(`div`,L(h,{class:[`${e}-base-select-option`,n.class,h?.class,{[`${e}-base-select-option--disabled`]:n.disabled,[`${e}-base-select-option--selected`]:r,[`${e}-base-select-option--grouped`]:a,[`${e}-base-select-option--pending`]:i,[`${e}-base-select-option--show-checkmark`]:o}],style:[h?.style||``,n.style||``],onClick:na([u,h?.onClick]),onMouseenter:na([d,h?.onMouseenter]),onMousemove:na([f,h?.onMousemove])}),[K(`div`,{class:t(`${e}-base-select-option__content`)},[q(()=>m)],2)],16,ia));return n.render?n.render({node:g,option:n,selected:r}):c?c({node:g,option:n,selected:r}):g}}),sa=H(`base-select-menu`,`
 line-height: 1.5;
 outline: none;
 z-index: 0;
 position: relative;
 border-radius: var(--n-border-radius);
 transition:
 background-color .3s var(--n-bezier),
 box-shadow .3s var(--n-bezier);
 background-color: var(--n-color);
`,[H(`scrollbar`,`
 max-height: var(--n-height);
 `),H(`virtual-list`,`
 max-height: var(--n-height);
 `),H(`base-select-option`,`
 min-height: var(--n-option-height);
 font-size: var(--n-option-font-size);
 display: flex;
 align-items: center;
 `,[X(`content`,`
 z-index: 1;
 white-space: nowrap;
 text-overflow: ellipsis;
 overflow: hidden;
 `)]),H(`base-select-group-header`,`
 min-height: var(--n-option-height);
 font-size: .93em;
 display: flex;
 align-items: center;
 `),H(`base-select-menu-option-wrapper`,`
 position: relative;
 width: 100%;
 `),X(`loading, empty`,`
 display: flex;
 padding: 12px 32px;
 flex: 1;
 justify-content: center;
 `),X(`loading`,`
 color: var(--n-loading-color);
 font-size: var(--n-loading-size);
 `),X(`header`,`
 padding: 8px var(--n-option-padding-left);
 font-size: var(--n-option-font-size);
 transition: 
 color .3s var(--n-bezier),
 border-color .3s var(--n-bezier);
 border-bottom: 1px solid var(--n-action-divider-color);
 color: var(--n-action-text-color);
 `),X(`action`,`
 padding: 8px var(--n-option-padding-left);
 font-size: var(--n-option-font-size);
 transition: 
 color .3s var(--n-bezier),
 border-color .3s var(--n-bezier);
 border-top: 1px solid var(--n-action-divider-color);
 color: var(--n-action-text-color);
 `),H(`base-select-group-header`,`
 position: relative;
 cursor: default;
 padding: var(--n-option-padding);
 color: var(--n-group-header-text-color);
 `),H(`base-select-option`,`
 cursor: pointer;
 position: relative;
 padding: var(--n-option-padding);
 transition:
 color .3s var(--n-bezier),
 opacity .3s var(--n-bezier);
 box-sizing: border-box;
 color: var(--n-option-text-color);
 opacity: 1;
 `,[Q(`show-checkmark`,`
 padding-right: calc(var(--n-option-padding-right) + 20px);
 `),G(`&::before`,`
 content: "";
 position: absolute;
 left: 4px;
 right: 4px;
 top: 0;
 bottom: 0;
 border-radius: var(--n-border-radius);
 transition: background-color .3s var(--n-bezier);
 `),G(`&:active`,`
 color: var(--n-option-text-color-pressed);
 `),Q(`grouped`,`
 padding-left: calc(var(--n-option-padding-left) * 1.5);
 `),Q(`pending`,[G(`&::before`,`
 background-color: var(--n-option-color-pending);
 `)]),Q(`selected`,`
 color: var(--n-option-text-color-active);
 `,[G(`&::before`,`
 background-color: var(--n-option-color-active);
 `),Q(`pending`,[G(`&::before`,`
 background-color: var(--n-option-color-active-pending);
 `)])]),Q(`disabled`,`
 cursor: not-allowed;
 `,[et(`selected`,`
 color: var(--n-option-text-color-disabled);
 `),Q(`selected`,`
 opacity: var(--n-option-opacity-disabled);
 `)]),X(`check`,`
 font-size: 16px;
 position: absolute;
 right: calc(var(--n-option-padding-right) - 4px);
 top: calc(50% - 7px);
 color: var(--n-option-check-color);
 transition: color .3s var(--n-bezier);
 `,[T({enterScale:`0.5`})])])]),ca=[`tabindex`,`onFocusin`,`onFocusout`,`onKeyup`,`onKeydown`,`onMousedown`,`onMouseenter`,`onMouseleave`],la=C({name:`InternalSelectMenu`,props:{...d.props,clsPrefix:{type:String,required:!0},scrollable:{type:Boolean,default:!0},treeMate:{type:Object,required:!0},multiple:Boolean,size:{type:String,default:`medium`},value:{type:[String,Number,Array],default:null},autoPending:Boolean,virtualScroll:{type:Boolean,default:!0},show:{type:Boolean,default:!0},labelField:{type:String,default:`label`},valueField:{type:String,default:`value`},loading:Boolean,focusable:Boolean,renderLabel:Function,renderOption:Function,nodeProps:Function,showCheckmark:{type:Boolean,default:!0},onMousedown:Function,onScroll:Function,onFocus:Function,onBlur:Function,onKeyup:Function,onKeydown:Function,onTabOut:Function,onMouseenter:Function,onMouseleave:Function,onResize:Function,resetMenuOnOptionsChange:{type:Boolean,default:!0},inlineThemeDisabled:Boolean,scrollbarProps:Object,onToggle:Function},setup(e){let{mergedClsPrefixRef:t,mergedRtlRef:n,mergedComponentPropsRef:a}=an(e),o=cn(`InternalSelectMenu`,n,t),s=d(`InternalSelectMenu`,`-internal-select-menu`,sa,ur,e,Y(e,`clsPrefix`)),c=J(null),l=J(null),u=J(null),f=r(()=>e.treeMate.getFlattenedNodes()),m=r(()=>ot(f.value)),g=J(null);function _(){let{treeMate:t}=e,n=null,{value:r}=e;(r===null||!(n=e.multiple?t.getNode((r||[])[(r||[]).length-1]):t.getNode(r))||n.disabled)&&(n=t.getFirstAvailableNode()),O(n||null)}function v(){let{value:t}=g;t&&!e.treeMate.getNode(t.key)&&(g.value=null)}let y;ue(()=>e.show,t=>{t?y=ue(()=>e.treeMate,()=>{e.resetMenuOnOptionsChange?(e.autoPending?_():v(),h(k)):v()},{immediate:!0}):y?.()},{immediate:!0}),oe(()=>{y?.()});let b=r(()=>p(s.value.self[Z(`optionHeight`,e.size)])),S=r(()=>nn(s.value.self[Z(`padding`,e.size)])),C=r(()=>e.multiple&&Array.isArray(e.value)?new Set(e.value):new Set),T=r(()=>{let e=f.value;return e&&e.length===0}),E=r(()=>a?.value?.Select?.renderEmpty);function D(t){let{onScroll:n}=e;n&&n(t)}function O(e,t=!1){g.value=e,t&&k()}function k(){let t=g.value;if(!t)return;let n=m.value(t.key);n!==null&&(e.virtualScroll?l.value?.scrollTo({index:n}):u.value?.scrollTo({index:n,elSize:b.value}))}z(st,{handleOptionMouseEnter:function(e,t){t.disabled||O(t,!1)},handleOptionClick:function(t,n){n.disabled||function(t){let{onToggle:n}=e;n&&n(t)}(n)},valueSetRef:C,pendingTmNodeRef:g,nodePropsRef:Y(e,`nodeProps`),showCheckmarkRef:Y(e,`showCheckmark`),multipleRef:Y(e,`multiple`),valueRef:Y(e,`value`),renderLabelRef:Y(e,`renderLabel`),renderOptionRef:Y(e,`renderOption`),labelFieldRef:Y(e,`labelField`),valueFieldRef:Y(e,`valueField`)}),z(i,c),x(()=>{let{value:e}=u;e&&e.sync()});let A=r(()=>{let{size:t}=e,{common:{cubicBezierEaseInOut:n},self:{height:r,borderRadius:i,color:a,groupHeaderTextColor:o,actionDividerColor:c,optionTextColorPressed:l,optionTextColor:u,optionTextColorDisabled:d,optionTextColorActive:f,optionOpacityDisabled:p,optionCheckColor:m,actionTextColor:h,optionColorPending:g,optionColorActive:_,loadingColor:v,loadingSize:y,optionColorActivePending:b,[Z(`optionFontSize`,t)]:x,[Z(`optionHeight`,t)]:S,[Z(`optionPadding`,t)]:C}}=s.value;return{"--n-height":r,"--n-action-divider-color":c,"--n-action-text-color":h,"--n-bezier":n,"--n-border-radius":i,"--n-color":a,"--n-option-font-size":x,"--n-group-header-text-color":o,"--n-option-check-color":m,"--n-option-color-pending":g,"--n-option-color-active":_,"--n-option-color-active-pending":b,"--n-option-height":S,"--n-option-opacity-disabled":p,"--n-option-text-color":u,"--n-option-text-color-active":f,"--n-option-text-color-disabled":d,"--n-option-text-color-pressed":l,"--n-option-padding":C,"--n-option-padding-left":nn(C,`left`),"--n-option-padding-right":nn(C,`right`),"--n-loading-color":v,"--n-loading-size":y}}),{inlineThemeDisabled:j}=e,M=j?w(`internal-select-menu`,r(()=>e.size[0]),A,e):void 0,N={selfRef:c,next:function(){let{value:e}=g;e&&O(e.getNext({loop:!0}),!0)},prev:function(){let{value:e}=g;e&&O(e.getPrev({loop:!0}),!0)},getPendingTmNode:function(){let{value:e}=g;return e||null}};return di(c,e.onResize),{mergedTheme:s,mergedClsPrefix:t,rtlEnabled:o,virtualListRef:l,scrollbarRef:u,itemSize:b,padding:S,flattenedNodes:f,empty:T,mergedRenderEmpty:E,virtualListContainer(){let{value:e}=l;return e?.listElRef},virtualListContent(){let{value:e}=l;return e?.itemsElRef},doScroll:D,handleFocusin:function(t){c.value?.contains(t.target)&&e.onFocus?.(t)},handleFocusout:function(t){c.value?.contains(t.relatedTarget)||e.onBlur?.(t)},handleKeyUp:function(t){se(t,`action`)||e.onKeyup?.(t)},handleKeyDown:function(t){se(t,`action`)||e.onKeydown?.(t)},handleMouseDown:function(t){e.onMousedown?.(t),e.focusable||t.preventDefault()},handleVirtualListResize:function(){u.value?.sync()},handleVirtualListScroll:function(e){u.value?.sync(),D(e)},cssVars:j?void 0:A,themeClass:M?.themeClass,onRender:M?.onRender,...N}},render(){let{$slots:e,virtualScroll:n,clsPrefix:r,mergedTheme:i,themeClass:a,onRender:o}=this;return o?.(),y(),j(`div`,{ref:`selfRef`,tabindex:this.focusable?0:-1,class:t([`${r}-base-select-menu`,`${r}-base-select-menu--${this.size}-size`,this.rtlEnabled&&`${r}-base-select-menu--rtl`,a,this.multiple&&`${r}-base-select-menu--multiple`]),style:ut(this.cssVars),onFocusin:this.handleFocusin,onFocusout:this.handleFocusout,onKeyup:this.handleKeyUp,onKeydown:this.handleKeyDown,onMousedown:this.handleMouseDown,onMouseenter:this.onMouseenter,onMouseleave:this.onMouseleave},[q(()=>en(e.header,e=>e&&(y(),j(`div`,{class:t(`${r}-base-select-menu__header`),"data-header":!0,key:`header`},[q(()=>e)],2)))),this.loading?(y(),j(`div`,{key:0,class:t(`${r}-base-select-menu__loading`)},[(y(),E(ee,{clsPrefix:r,strokeWidth:20},null,8,[`clsPrefix`]))],2)):(y(),j(A,{key:1},[this.empty?(y(),j(`div`,{key:1,class:t(`${r}-base-select-menu__empty`),"data-empty":!0},[q(()=>it(e.empty,()=>[this.mergedRenderEmpty?.()||(y(),E(cr,{theme:i.peers.Empty,themeOverrides:i.peerOverrides.Empty,size:this.size},null,8,[`theme`,`themeOverrides`,`size`]))]))],2)):(y(),E(ce,L({key:0,ref:`scrollbarRef`,theme:i.peers.Scrollbar,themeOverrides:i.peerOverrides.Scrollbar,scrollable:this.scrollable,container:n?this.virtualListContainer:void 0,content:n?this.virtualListContent:void 0,onScroll:n?void 0:this.doScroll},this.scrollbarProps),{default:()=>n?(y(),E(ci,{key:1,ref:`virtualListRef`,class:t(`${r}-virtual-list`),items:this.flattenedNodes,itemSize:this.itemSize,showScrollbar:!1,paddingTop:this.padding.top,paddingBottom:this.padding.bottom,onResize:this.handleVirtualListResize,onScroll:this.handleVirtualListScroll,itemResizable:!0},{default:({item:e})=>e.isGroup?(y(),E(ta,{key:e.key,clsPrefix:r,tmNode:e},null,8,[`clsPrefix`,`tmNode`])):e.ignored?null:(y(),E(oa,{clsPrefix:r,key:e.key,tmNode:e},null,8,[`clsPrefix`,`tmNode`]))},1032,[`class`,`items`,`itemSize`,`paddingTop`,`paddingBottom`,`onResize`,`onScroll`])):(y(),j(`div`,{key:4,class:t(`${r}-base-select-menu-option-wrapper`),style:ut({paddingTop:this.padding.top,paddingBottom:this.padding.bottom})},[q(()=>this.flattenedNodes.map(e=>e.isGroup?(y(),E(ta,{key:e.key,clsPrefix:r,tmNode:e},null,8,[`clsPrefix`,`tmNode`])):(y(),E(oa,{clsPrefix:r,key:e.key,tmNode:e},null,8,[`clsPrefix`,`tmNode`]))))],6))},1040,[`theme`,`themeOverrides`,`scrollable`,`container`,`content`,`onScroll`]))],64)),q(()=>en(e.action,e=>e&&[(y(),j(`div`,{class:t(`${r}-base-select-menu__action`),"data-action":!0,key:`action`},[q(()=>e)],2)),(y(),E(ea,{onFocus:this.onTabOut,key:`focus-detector`},null,8,[`onFocus`]))]))],46,ca)}});function ua(e){return e.type===`group`}function da(e){return e.type===`ignored`}function eo(e,t){try{return!!(1+t.toString().toLowerCase().indexOf(e.trim().toLowerCase()))}catch{return!1}}function to(e,t){return{getIsGroup:ua,getIgnored:da,getKey(t){return ua(t)?t.name||t.key||`key-required`:t[e]},getChildren(e){return e[t]}}}function no(e,t,n,r){if(!t)return e;function i(e){if(!Array.isArray(e))return[];let a=[];for(let o of e)if(ua(o)){let e=i(o[r]);e.length&&a.push(Object.assign({},o,{[r]:e}))}else da(o)||t(n,o)&&a.push(o);return a}return i(e)}function ro(e,t,n){let r=new Map;return e.forEach(e=>{ua(e)?e[n].forEach(e=>{r.set(e[t],e)}):r.set(e[t],e)}),r}var io={sizeSmall:`14px`,sizeMedium:`16px`,sizeLarge:`18px`,labelPadding:`0 8px`,labelFontWeight:`400`},ao={name:`Checkbox`,common:tr,self:function(e){let{baseColor:t,inputColorDisabled:n,cardColor:r,modalColor:i,popoverColor:a,textColorDisabled:o,borderColor:s,primaryColor:c,textColor2:l,fontSizeSmall:u,fontSizeMedium:d,fontSizeLarge:f,borderRadiusSmall:p,lineHeight:m}=e;return{...io,labelLineHeight:m,fontSizeSmall:u,fontSizeMedium:d,fontSizeLarge:f,borderRadius:p,color:t,colorChecked:c,colorDisabled:n,colorDisabledChecked:n,colorTableHeader:r,colorTableHeaderModal:i,colorTableHeaderPopover:a,checkMarkColor:t,checkMarkColorDisabled:o,checkMarkColorDisabledChecked:o,border:`1px solid ${s}`,borderDisabled:`1px solid ${s}`,borderDisabledChecked:`1px solid ${s}`,borderChecked:`1px solid ${c}`,borderFocus:`1px solid ${c}`,boxShadowFocus:`0 0 0 2px ${g(c,{alpha:.3})}`,textColor:l,textColorDisabled:o}}},oo=M({name:`InternalSelection`,common:tr,peers:{Popover:D},self:function(e){let{borderRadius:t,textColor2:n,textColorDisabled:r,inputColor:i,inputColorDisabled:a,primaryColor:o,primaryColorHover:s,warningColor:c,warningColorHover:l,errorColor:u,errorColorHover:d,borderColor:f,iconColor:p,iconColorDisabled:m,clearColor:h,clearColorHover:_,clearColorPressed:v,placeholderColor:y,placeholderColorDisabled:b,fontSizeTiny:x,fontSizeSmall:S,fontSizeMedium:C,fontSizeLarge:w,heightTiny:T,heightSmall:E,heightMedium:D,heightLarge:O,fontWeight:k}=e;return{...li,fontSizeTiny:x,fontSizeSmall:S,fontSizeMedium:C,fontSizeLarge:w,heightTiny:T,heightSmall:E,heightMedium:D,heightLarge:O,borderRadius:t,fontWeight:k,textColor:n,textColorDisabled:r,placeholderColor:y,placeholderColorDisabled:b,color:i,colorDisabled:a,colorActive:i,border:`1px solid ${f}`,borderHover:`1px solid ${s}`,borderActive:`1px solid ${o}`,borderFocus:`1px solid ${s}`,boxShadowHover:`none`,boxShadowActive:`0 0 0 2px ${g(o,{alpha:.2})}`,boxShadowFocus:`0 0 0 2px ${g(o,{alpha:.2})}`,caretColor:o,arrowColor:p,arrowColorDisabled:m,loadingColor:o,borderWarning:`1px solid ${c}`,borderHoverWarning:`1px solid ${l}`,borderActiveWarning:`1px solid ${c}`,borderFocusWarning:`1px solid ${l}`,boxShadowHoverWarning:`none`,boxShadowActiveWarning:`0 0 0 2px ${g(c,{alpha:.2})}`,boxShadowFocusWarning:`0 0 0 2px ${g(c,{alpha:.2})}`,colorActiveWarning:i,caretColorWarning:c,borderError:`1px solid ${u}`,borderHoverError:`1px solid ${d}`,borderActiveError:`1px solid ${u}`,borderFocusError:`1px solid ${d}`,boxShadowHoverError:`none`,boxShadowActiveError:`0 0 0 2px ${g(u,{alpha:.2})}`,boxShadowFocusError:`0 0 0 2px ${g(u,{alpha:.2})}`,colorActiveError:i,caretColorError:u,clearColor:h,clearColorHover:_,clearColorPressed:v}}}),so=()=>(()=>{let e=F(`75be776d8875fa17`);return e[0]||(e[0]=K(`svg`,{viewBox:`0 0 64 64`,class:`check-icon`},[K(`path`,{d:`M50.42,16.76L22.34,39.45l-8.1-11.46c-1.12-1.58-3.3-1.96-4.88-0.84c-1.58,1.12-1.95,3.3-0.84,4.88l10.26,14.51  c0.56,0.79,1.42,1.31,2.38,1.45c0.16,0.02,0.32,0.03,0.48,0.03c0.8,0,1.57-0.27,2.2-0.78l30.99-25.03c1.5-1.21,1.74-3.42,0.52-4.92  C54.13,15.78,51.93,15.55,50.42,16.76z`})],-1))})(),co=()=>(()=>{let e=F(`c6eed899356c8404`);return e[0]||(e[0]=K(`svg`,{viewBox:`0 0 100 100`,class:`line-icon`},[K(`path`,{d:`M80.2,55.5H21.4c-2.8,0-5.1-2.5-5.1-5.5l0,0c0-3,2.3-5.5,5.1-5.5h58.7c2.8,0,5.1,2.5,5.1,5.5l0,0C85.2,53.1,82.9,55.5,80.2,55.5z`})],-1))})(),lo=G([H(`checkbox`,`
 font-size: var(--n-font-size);
 outline: none;
 cursor: pointer;
 display: inline-flex;
 flex-wrap: nowrap;
 align-items: flex-start;
 word-break: break-word;
 line-height: var(--n-size);
 --n-merged-color-table: var(--n-color-table);
 `,[Q(`show-label`,`line-height: var(--n-label-line-height);`),G(`&:hover`,[H(`checkbox-box`,[X(`border`,`border: var(--n-border-checked);`)])]),G(`&:focus:not(:active)`,[H(`checkbox-box`,[X(`border`,`
 border: var(--n-border-focus);
 box-shadow: var(--n-box-shadow-focus);
 `)])]),Q(`inside-table`,[H(`checkbox-box`,`
 background-color: var(--n-merged-color-table);
 `)]),Q(`checked`,[H(`checkbox-box`,`
 background-color: var(--n-color-checked);
 `,[H(`checkbox-icon`,[G(`.check-icon`,`
 opacity: 1;
 transform: scale(1);
 `)])])]),Q(`indeterminate`,[H(`checkbox-box`,[H(`checkbox-icon`,[G(`.check-icon`,`
 opacity: 0;
 transform: scale(.5);
 `),G(`.line-icon`,`
 opacity: 1;
 transform: scale(1);
 `)])])]),Q(`checked, indeterminate`,[G(`&:focus:not(:active)`,[H(`checkbox-box`,[X(`border`,`
 border: var(--n-border-checked);
 box-shadow: var(--n-box-shadow-focus);
 `)])]),H(`checkbox-box`,`
 background-color: var(--n-color-checked);
 border-left: 0;
 border-top: 0;
 `,[X(`border`,{border:`var(--n-border-checked)`})])]),Q(`disabled`,{cursor:`not-allowed`},[Q(`checked`,[H(`checkbox-box`,`
 background-color: var(--n-color-disabled-checked);
 `,[X(`border`,{border:`var(--n-border-disabled-checked)`}),H(`checkbox-icon`,[G(`.check-icon, .line-icon`,{fill:`var(--n-check-mark-color-disabled-checked)`})])])]),H(`checkbox-box`,`
 background-color: var(--n-color-disabled);
 `,[X(`border`,`
 border: var(--n-border-disabled);
 `),H(`checkbox-icon`,[G(`.check-icon, .line-icon`,`
 fill: var(--n-check-mark-color-disabled);
 `)])]),X(`label`,`
 color: var(--n-text-color-disabled);
 `)]),H(`checkbox-box-wrapper`,`
 position: relative;
 width: var(--n-size);
 flex-shrink: 0;
 flex-grow: 0;
 user-select: none;
 -webkit-user-select: none;
 `),H(`checkbox-box`,`
 position: absolute;
 left: 0;
 top: 50%;
 transform: translateY(-50%);
 height: var(--n-size);
 width: var(--n-size);
 display: inline-block;
 box-sizing: border-box;
 border-radius: var(--n-border-radius);
 background-color: var(--n-color);
 transition: background-color 0.3s var(--n-bezier);
 `,[X(`border`,`
 transition:
 border-color .3s var(--n-bezier),
 box-shadow .3s var(--n-bezier);
 border-radius: inherit;
 position: absolute;
 left: 0;
 right: 0;
 top: 0;
 bottom: 0;
 border: var(--n-border);
 `),H(`checkbox-icon`,`
 display: flex;
 align-items: center;
 justify-content: center;
 position: absolute;
 left: 1px;
 right: 1px;
 top: 1px;
 bottom: 1px;
 `,[G(`.check-icon, .line-icon`,`
 width: 100%;
 fill: var(--n-check-mark-color);
 opacity: 0;
 transform: scale(0.5);
 transform-origin: center;
 transition:
 fill 0.3s var(--n-bezier),
 transform 0.3s var(--n-bezier),
 opacity 0.3s var(--n-bezier),
 border-color 0.3s var(--n-bezier);
 `),a({left:`1px`,top:`1px`})])]),X(`label`,`
 color: var(--n-text-color);
 transition: color .3s var(--n-bezier);
 user-select: none;
 -webkit-user-select: none;
 padding: var(--n-label-padding);
 font-weight: var(--n-label-font-weight);
 `,[G(`&:empty`,{display:`none`})])]),te(H(`checkbox`,`
 --n-merged-color-table: var(--n-color-table-modal);
 `)),l(H(`checkbox`,`
 --n-merged-color-table: var(--n-color-table-popover);
 `))]),uo=[`id`],es=[`tabindex`,`aria-checked`,`aria-labelledby`,`onKeyup`,`onKeydown`,`onClick`],ts={...d.props,size:String,checked:{type:[Boolean,String,Number],default:void 0},defaultChecked:{type:[Boolean,String,Number],default:!1},value:[String,Number],disabled:{type:Boolean,default:void 0},indeterminate:Boolean,label:String,focusable:{type:Boolean,default:!0},checkedValue:{type:[Boolean,String,Number],default:!0},uncheckedValue:{type:[Boolean,String,Number],default:!1},"onUpdate:checked":[Function,Array],onUpdateChecked:[Function,Array],privateInsideTable:Boolean,onChange:[Function,Array]},ns=C({name:`Checkbox`,props:ts,setup(e){let t=o(rs,null),n=J(null),{mergedClsPrefixRef:i,inlineThemeDisabled:a,mergedRtlRef:c,mergedComponentPropsRef:l}=an(e),f=J(e.defaultChecked),p=Y(e,`checked`),h=dn(p,f),g=u(()=>{if(t){let n=t.valueSetRef.value;return n&&e.value!==void 0?n.has(e.value):!1}return h.value===e.checkedValue}),_=m(e,{mergedSize(n){let{size:r}=e;if(r!==void 0)return r;if(t){let{value:e}=t.mergedSizeRef;if(e!==void 0)return e}if(n){let{mergedSize:e}=n;if(e!==void 0)return e.value}return l?.value?.Checkbox?.size||`medium`},mergedDisabled(n){let{disabled:r}=e;if(r!==void 0)return r;if(t){if(t.disabledRef.value)return!0;let{maxRef:{value:e},checkedCountRef:n}=t;if(e!==void 0&&n.value>=e&&!g.value)return!0;let{minRef:{value:r}}=t;if(r!==void 0&&n.value<=r&&g.value)return!0}return n?n.disabled.value:!1}}),{mergedDisabledRef:v,mergedSizeRef:y}=_,b=d(`Checkbox`,`-checkbox`,lo,ao,e,i);function x(n){if(t&&e.value!==void 0)t.toggleCheckbox(!g.value,e.value);else{let{onChange:t,"onUpdate:checked":r,onUpdateChecked:i}=e,{nTriggerFormInput:a,nTriggerFormChange:o}=_,s=g.value?e.uncheckedValue:e.checkedValue;r&&U(r,s,n),i&&U(i,s,n),t&&U(t,s,n),a(),o(),f.value=s}}let S={focus:()=>{n.value?.focus()},blur:()=>{n.value?.blur()}},C=cn(`Checkbox`,c,i),T=r(()=>{let{value:e}=y,{common:{cubicBezierEaseInOut:t},self:{borderRadius:n,color:r,colorChecked:i,colorDisabled:a,colorTableHeader:o,colorTableHeaderModal:s,colorTableHeaderPopover:c,checkMarkColor:l,checkMarkColorDisabled:u,border:d,borderFocus:f,borderDisabled:p,borderChecked:m,boxShadowFocus:h,textColor:g,textColorDisabled:_,checkMarkColorDisabledChecked:v,colorDisabledChecked:x,borderDisabledChecked:S,labelPadding:C,labelLineHeight:w,labelFontWeight:T,[Z(`fontSize`,e)]:E,[Z(`size`,e)]:D}}=b.value;return{"--n-label-line-height":w,"--n-label-font-weight":T,"--n-size":D,"--n-bezier":t,"--n-border-radius":n,"--n-border":d,"--n-border-checked":m,"--n-border-focus":f,"--n-border-disabled":p,"--n-border-disabled-checked":S,"--n-box-shadow-focus":h,"--n-color":r,"--n-color-checked":i,"--n-color-table":o,"--n-color-table-modal":s,"--n-color-table-popover":c,"--n-color-disabled":a,"--n-color-disabled-checked":x,"--n-text-color":g,"--n-text-color-disabled":_,"--n-check-mark-color":l,"--n-check-mark-color-disabled":u,"--n-check-mark-color-disabled-checked":v,"--n-font-size":E,"--n-label-padding":C}}),E=a?w(`checkbox`,r(()=>y.value[0]),T,e):void 0;return Object.assign(_,S,{rtlEnabled:C,selfRef:n,mergedClsPrefix:i,mergedDisabled:v,renderedChecked:g,mergedTheme:b,labelId:s(),handleClick:function(e){v.value||x(e)},handleKeyUp:function(e){if(!v.value)switch(e.key){case` `:case`Enter`:x(e)}},handleKeyDown:function(e){e.key===` `&&e.preventDefault()},cssVars:a?void 0:T,themeClass:E?.themeClass,onRender:E?.onRender})},render(){let{$slots:e,renderedChecked:n,mergedDisabled:r,indeterminate:i,privateInsideTable:a,cssVars:o,labelId:s,label:c,mergedClsPrefix:l,focusable:u,handleKeyUp:d,handleKeyDown:f,handleClick:p}=this;this.onRender?.();let m=en(e.default,e=>c||e?(y(),j(`span`,{key:1,class:t(`${l}-checkbox__label`),id:s},[q(()=>c||e)],10,uo)):null);return(()=>{let e=F(`70be6e74cd27cb50`);return y(),j(`div`,{ref:`selfRef`,class:t([`${l}-checkbox`,this.themeClass,this.rtlEnabled&&`${l}-checkbox--rtl`,n&&`${l}-checkbox--checked`,r&&`${l}-checkbox--disabled`,i&&`${l}-checkbox--indeterminate`,a&&`${l}-checkbox--inside-table`,m&&`${l}-checkbox--show-label`]),tabindex:r||!u?void 0:0,role:`checkbox`,"aria-checked":i?`mixed`:n,"aria-labelledby":s,style:ut(o),onKeyup:d,onKeydown:f,onClick:p,onMousedown:e[0]||(e[0]=()=>{re(`selectstart`,window,e=>{e.preventDefault()},{once:!0})})},[K(`div`,{class:t(`${l}-checkbox-box-wrapper`)},[e[1]||(e[1]=q(`\xA0`,-1)),K(`div`,{class:t(`${l}-checkbox-box`)},[_(ae,null,{default:()=>this.indeterminate?(y(),j(`div`,{key:`indeterminate`,class:t(`${l}-checkbox-icon`)},[q(()=>co())],2)):(y(),j(`div`,{key:`check`,class:t(`${l}-checkbox-icon`)},[q(()=>so())],2))},1024),K(`div`,{class:t(`${l}-checkbox-box__border`)},null,2)],2)],2),q(()=>m)],46,es)})()}}),rs=sn(`n-checkbox-group`),is=C({name:`CheckboxGroup`,props:{min:Number,max:Number,size:String,options:Array,labelField:{type:String,default:`label`},valueField:{type:String,default:`value`},value:Array,defaultValue:{type:Array,default:null},disabled:{type:Boolean,default:void 0},"onUpdate:value":[Function,Array],onUpdateValue:[Function,Array],onChange:[Function,Array]},setup(e){let{mergedClsPrefixRef:t}=an(e),n=m(e),{mergedSizeRef:i,mergedDisabledRef:a}=n,o=J(e.defaultValue),s=r(()=>e.value),c=dn(s,o),l=r(()=>c.value?.length||0),u=r(()=>Array.isArray(c.value)?new Set(c.value):new Set);return z(rs,{checkedCountRef:l,maxRef:Y(e,`max`),minRef:Y(e,`min`),valueSetRef:u,disabledRef:a,mergedSizeRef:i,toggleCheckbox:function(t,r){let{nTriggerFormInput:i,nTriggerFormChange:a}=n,{onChange:s,"onUpdate:value":l,onUpdateValue:u}=e;if(Array.isArray(c.value)){let e=Array.from(c.value),n=e.findIndex(e=>e===r);t?~n||(e.push(r),u&&U(u,e,{actionType:`check`,value:r}),l&&U(l,e,{actionType:`check`,value:r}),i(),a(),o.value=e,s&&U(s,e)):~n&&(e.splice(n,1),u&&U(u,e,{actionType:`uncheck`,value:r}),l&&U(l,e,{actionType:`uncheck`,value:r}),s&&U(s,e),o.value=e,i(),a())}else t?(u&&U(u,[r],{actionType:`check`,value:r}),l&&U(l,[r],{actionType:`check`,value:r}),s&&U(s,[r]),o.value=[r],i(),a()):(u&&U(u,[],{actionType:`uncheck`,value:r}),l&&U(l,[],{actionType:`uncheck`,value:r}),s&&U(s,[]),o.value=[],i(),a())}}),{mergedClsPrefix:t}},render(){let{options:e,labelField:n,valueField:r}=this.$props;return y(),j(`div`,{class:t(`${this.mergedClsPrefix}-checkbox-group`),role:`group`},[e?(y(),j(A,{key:0},[q(()=>e.map(e=>{let t=e[r];return y(),E(ns,{key:t,value:t,disabled:e.disabled,label:e[n]},null,8,[`value`,`disabled`,`label`])}))],64)):(y(),j(A,{key:1},[q(()=>this.$slots.default?.())],64))],2)}}),as=G([H(`base-selection`,`
 --n-padding-single: var(--n-padding-single-top) var(--n-padding-single-right) var(--n-padding-single-bottom) var(--n-padding-single-left);
 --n-padding-multiple: var(--n-padding-multiple-top) var(--n-padding-multiple-right) var(--n-padding-multiple-bottom) var(--n-padding-multiple-left);
 position: relative;
 z-index: auto;
 box-shadow: none;
 width: 100%;
 max-width: 100%;
 display: inline-block;
 vertical-align: bottom;
 border-radius: var(--n-border-radius);
 min-height: var(--n-height);
 line-height: 1.5;
 font-size: var(--n-font-size);
 `,[H(`base-loading`,`
 color: var(--n-loading-color);
 `),H(`base-selection-tags`,`min-height: var(--n-height);`),X(`border, state-border`,`
 position: absolute;
 left: 0;
 right: 0;
 top: 0;
 bottom: 0;
 pointer-events: none;
 border: var(--n-border);
 border-radius: inherit;
 transition:
 box-shadow .3s var(--n-bezier),
 border-color .3s var(--n-bezier);
 `),X(`state-border`,`
 z-index: 1;
 border-color: #0000;
 `),H(`base-suffix`,`
 cursor: pointer;
 position: absolute;
 top: 50%;
 transform: translateY(-50%);
 right: 10px;
 `,[X(`arrow`,`
 font-size: var(--n-arrow-size);
 color: var(--n-arrow-color);
 transition: color .3s var(--n-bezier);
 `)]),H(`base-selection-overlay`,`
 display: flex;
 align-items: center;
 white-space: nowrap;
 pointer-events: none;
 position: absolute;
 top: 0;
 right: 0;
 bottom: 0;
 left: 0;
 padding: var(--n-padding-single);
 transition: color .3s var(--n-bezier);
 `,[X(`wrapper`,`
 flex-basis: 0;
 flex-grow: 1;
 overflow: hidden;
 text-overflow: ellipsis;
 `)]),H(`base-selection-placeholder`,`
 color: var(--n-placeholder-color);
 `,[X(`inner`,`
 max-width: 100%;
 overflow: hidden;
 `)]),H(`base-selection-tags`,`
 cursor: pointer;
 outline: none;
 box-sizing: border-box;
 position: relative;
 z-index: auto;
 display: flex;
 padding: var(--n-padding-multiple);
 flex-wrap: wrap;
 align-items: center;
 width: 100%;
 vertical-align: bottom;
 background-color: var(--n-color);
 border-radius: inherit;
 transition:
 color .3s var(--n-bezier),
 box-shadow .3s var(--n-bezier),
 background-color .3s var(--n-bezier);
 `),H(`base-selection-label`,`
 height: var(--n-height);
 display: inline-flex;
 width: 100%;
 vertical-align: bottom;
 cursor: pointer;
 outline: none;
 z-index: auto;
 box-sizing: border-box;
 position: relative;
 transition:
 color .3s var(--n-bezier),
 box-shadow .3s var(--n-bezier),
 background-color .3s var(--n-bezier);
 border-radius: inherit;
 background-color: var(--n-color);
 align-items: center;
 `,[H(`base-selection-input`,`
 font-size: inherit;
 line-height: inherit;
 outline: none;
 cursor: pointer;
 box-sizing: border-box;
 border:none;
 width: 100%;
 padding: var(--n-padding-single);
 background-color: #0000;
 color: var(--n-text-color);
 transition: color .3s var(--n-bezier);
 caret-color: var(--n-caret-color);
 `,[X(`content`,`
 text-overflow: ellipsis;
 overflow: hidden;
 white-space: nowrap; 
 `)]),X(`render-label`,`
 color: var(--n-text-color);
 `)]),et(`disabled`,[G(`&:hover`,[X(`state-border`,`
 box-shadow: var(--n-box-shadow-hover);
 border: var(--n-border-hover);
 `)]),Q(`focus`,[X(`state-border`,`
 box-shadow: var(--n-box-shadow-focus);
 border: var(--n-border-focus);
 `)]),Q(`active`,[X(`state-border`,`
 box-shadow: var(--n-box-shadow-active);
 border: var(--n-border-active);
 `),H(`base-selection-label`,`background-color: var(--n-color-active);`),H(`base-selection-tags`,`background-color: var(--n-color-active);`)])]),Q(`disabled`,`cursor: not-allowed;`,[X(`arrow`,`
 color: var(--n-arrow-color-disabled);
 `),H(`base-selection-label`,`
 cursor: not-allowed;
 background-color: var(--n-color-disabled);
 `,[H(`base-selection-input`,`
 cursor: not-allowed;
 color: var(--n-text-color-disabled);
 `),X(`render-label`,`
 color: var(--n-text-color-disabled);
 `)]),H(`base-selection-tags`,`
 cursor: not-allowed;
 background-color: var(--n-color-disabled);
 `),H(`base-selection-placeholder`,`
 cursor: not-allowed;
 color: var(--n-placeholder-color-disabled);
 `)]),H(`base-selection-input-tag`,`
 height: calc(var(--n-height) - 6px);
 line-height: calc(var(--n-height) - 6px);
 outline: none;
 display: none;
 position: relative;
 margin-bottom: 3px;
 max-width: 100%;
 vertical-align: bottom;
 `,[X(`input`,`
 font-size: inherit;
 font-family: inherit;
 min-width: 1px;
 padding: 0;
 background-color: #0000;
 outline: none;
 border: none;
 max-width: 100%;
 overflow: hidden;
 width: 1em;
 line-height: inherit;
 cursor: pointer;
 color: var(--n-text-color);
 caret-color: var(--n-caret-color);
 `),X(`mirror`,`
 position: absolute;
 left: 0;
 top: 0;
 white-space: pre;
 visibility: hidden;
 user-select: none;
 -webkit-user-select: none;
 opacity: 0;
 `)]),[`warning`,`error`].map(e=>Q(`${e}-status`,[X(`state-border`,`border: var(--n-border-${e});`),et(`disabled`,[G(`&:hover`,[X(`state-border`,`
 box-shadow: var(--n-box-shadow-hover-${e});
 border: var(--n-border-hover-${e});
 `)]),Q(`active`,[X(`state-border`,`
 box-shadow: var(--n-box-shadow-active-${e});
 border: var(--n-border-active-${e});
 `),H(`base-selection-label`,`background-color: var(--n-color-active-${e});`),H(`base-selection-tags`,`background-color: var(--n-color-active-${e});`)]),Q(`focus`,[X(`state-border`,`
 box-shadow: var(--n-box-shadow-focus-${e});
 border: var(--n-border-focus-${e});
 `)])])]))]),H(`base-selection-popover`,`
 margin-bottom: -3px;
 display: flex;
 flex-wrap: wrap;
 margin-right: -8px;
 `),H(`base-selection-tag-wrapper`,`
 max-width: 100%;
 display: inline-flex;
 padding: 0 7px 3px 0;
 `,[G(`&:last-child`,`padding-right: 0;`),H(`tag`,`
 font-size: 14px;
 max-width: 100%;
 `,[X(`content`,`
 line-height: 1.25;
 text-overflow: ellipsis;
 overflow: hidden;
 `)])])]),os=[`disabled`,`value`,`autofocus`,`onBlur`,`onFocus`,`onKeydown`,`onInput`,`onCompositionstart`,`onCompositionend`],ss=[`tabindex`],cs=[`title`],ls=[`value`,`readonly`,`disabled`,`autofocus`,`onFocus`,`onBlur`,`onInput`,`onCompositionstart`,`onCompositionend`],us=[`tabindex`],ds=[`onClick`,`onMouseenter`,`onMouseleave`,`onKeydown`,`onFocusin`,`onFocusout`,`onMousedown`],ec=C({name:`InternalSelection`,props:{...d.props,clsPrefix:{type:String,required:!0},bordered:{type:Boolean,default:void 0},active:Boolean,pattern:{type:String,default:``},placeholder:String,selectedOption:{type:Object,default:null},selectedOptions:{type:Array,default:null},labelField:{type:String,default:`label`},valueField:{type:String,default:`value`},multiple:Boolean,filterable:Boolean,clearable:Boolean,disabled:Boolean,size:{type:String,default:`medium`},loading:Boolean,autofocus:Boolean,showArrow:{type:Boolean,default:!0},inputProps:Object,focused:Boolean,renderTag:Function,onKeydown:Function,onClick:Function,onBlur:Function,onFocus:Function,onDeleteOption:Function,maxTagCount:[String,Number],ellipsisTagPopoverProps:Object,onClear:Function,onPatternInput:Function,onPatternFocus:Function,onPatternBlur:Function,renderLabel:Function,status:String,inlineThemeDisabled:Boolean,ignoreComposition:{type:Boolean,default:!0},onResize:Function},setup(e){let{mergedClsPrefixRef:t,mergedRtlRef:n}=an(e),i=cn(`InternalSelection`,n,t),a=J(null),o=J(null),s=J(null),c=J(null),l=J(null),u=J(null),f=J(null),p=J(null),m=J(null),g=J(null),_=J(!1),v=J(!1),y=J(!1),b=d(`InternalSelection`,`-internal-selection`,as,oo,e,Y(e,`clsPrefix`)),S=r(()=>e.clearable&&!e.disabled&&(y.value||e.active)),C=r(()=>e.selectedOption?e.renderTag?e.renderTag({option:e.selectedOption,handleClose:()=>{}}):e.renderLabel?e.renderLabel(e.selectedOption,!0):O(e.selectedOption[e.labelField],e.selectedOption,!0):e.placeholder),T=r(()=>{let t=e.selectedOption;if(t)return t[e.labelField]}),E=r(()=>e.multiple?!!(Array.isArray(e.selectedOptions)&&e.selectedOptions.length):e.selectedOption!==null);function D(){let{value:t}=a;if(t){let{value:n}=o;n&&(n.style.width=`${t.offsetWidth}px`,e.maxTagCount!==`responsive`&&m.value?.sync({showAllItemsBeforeCalculate:!1}))}}ue(Y(e,`active`),e=>{e||function(){let{value:e}=g;e&&(e.style.display=`none`)}()}),ue(Y(e,`pattern`),()=>{e.multiple&&h(D)});function k(t){let{onPatternInput:n}=e;n&&n(t)}function A(t){{let n=t,{onDeleteOption:r}=e;r&&r(n)}}let j=J(!1),M=null,N=null;function F(){N!==null&&window.clearTimeout(N)}ue(E,e=>{e||(_.value=!1)}),x(()=>{P(()=>{let t=u.value;t&&(e.disabled?t.removeAttribute(`tabindex`):t.tabIndex=v.value?-1:0)})}),di(s,e.onResize);let{inlineThemeDisabled:ee}=e,I=r(()=>{let{size:t}=e,{common:{cubicBezierEaseInOut:n},self:{fontWeight:r,borderRadius:i,color:a,placeholderColor:o,textColor:s,paddingSingle:c,paddingMultiple:l,caretColor:u,colorDisabled:d,textColorDisabled:f,placeholderColorDisabled:p,colorActive:m,boxShadowFocus:h,boxShadowActive:g,boxShadowHover:_,border:v,borderFocus:y,borderHover:x,borderActive:S,arrowColor:C,arrowColorDisabled:w,loadingColor:T,colorActiveWarning:E,boxShadowFocusWarning:D,boxShadowActiveWarning:O,boxShadowHoverWarning:k,borderWarning:A,borderFocusWarning:j,borderHoverWarning:M,borderActiveWarning:N,colorActiveError:P,boxShadowFocusError:F,boxShadowActiveError:ee,boxShadowHoverError:I,borderError:te,borderFocusError:ne,borderHoverError:re,borderActiveError:ie,clearColor:ae,clearColorHover:L,clearColorPressed:R,clearSize:oe,arrowSize:se,[Z(`height`,t)]:ce,[Z(`fontSize`,t)]:z}}=b.value,le=nn(c),B=nn(l);return{"--n-bezier":n,"--n-border":v,"--n-border-active":S,"--n-border-focus":y,"--n-border-hover":x,"--n-border-radius":i,"--n-box-shadow-active":g,"--n-box-shadow-focus":h,"--n-box-shadow-hover":_,"--n-caret-color":u,"--n-color":a,"--n-color-active":m,"--n-color-disabled":d,"--n-font-size":z,"--n-height":ce,"--n-padding-single-top":le.top,"--n-padding-multiple-top":B.top,"--n-padding-single-right":le.right,"--n-padding-multiple-right":B.right,"--n-padding-single-left":le.left,"--n-padding-multiple-left":B.left,"--n-padding-single-bottom":le.bottom,"--n-padding-multiple-bottom":B.bottom,"--n-placeholder-color":o,"--n-placeholder-color-disabled":p,"--n-text-color":s,"--n-text-color-disabled":f,"--n-arrow-color":C,"--n-arrow-color-disabled":w,"--n-loading-color":T,"--n-color-active-warning":E,"--n-box-shadow-focus-warning":D,"--n-box-shadow-active-warning":O,"--n-box-shadow-hover-warning":k,"--n-border-warning":A,"--n-border-focus-warning":j,"--n-border-hover-warning":M,"--n-border-active-warning":N,"--n-color-active-error":P,"--n-box-shadow-focus-error":F,"--n-box-shadow-active-error":ee,"--n-box-shadow-hover-error":I,"--n-border-error":te,"--n-border-focus-error":ne,"--n-border-hover-error":re,"--n-border-active-error":ie,"--n-clear-size":oe,"--n-clear-color":ae,"--n-clear-color-hover":L,"--n-clear-color-pressed":R,"--n-arrow-size":se,"--n-font-weight":r}}),te=ee?w(`internal-selection`,r(()=>e.size[0]),I,e):void 0;return{mergedTheme:b,mergedClearable:S,mergedClsPrefix:t,rtlEnabled:i,patternInputFocused:v,filterablePlaceholder:C,label:T,selected:E,showTagsPanel:_,isComposing:j,counterRef:f,counterWrapperRef:p,patternInputMirrorRef:a,patternInputRef:o,selfRef:s,multipleElRef:c,singleElRef:l,patternInputWrapperRef:u,overflowRef:m,inputTagElRef:g,handleMouseDown:function(t){e.active&&e.filterable&&t.target!==o.value&&t.preventDefault()},handleFocusin:function(t){t.relatedTarget&&s.value?.contains(t.relatedTarget)||function(t){let{onFocus:n}=e;n&&n(t)}(t)},handleClear:function(t){{let n=t,{onClear:r}=e;r&&r(n)}},handleMouseEnter:function(){y.value=!0},handleMouseLeave:function(){y.value=!1},handleDeleteOption:A,handlePatternKeyDown:function(t){if(t.key===`Backspace`&&!j.value&&!e.pattern.length){let{selectedOptions:t}=e;t?.length&&A(t[t.length-1])}},handlePatternInputInput:function(t){let{value:n}=a;n&&(n.textContent=t.target.value,D()),e.ignoreComposition&&j.value?M=t:k(t)},handlePatternInputBlur:function(t){v.value=!1,e.onPatternBlur?.(t)},handlePatternInputFocus:function(t){v.value=!0,e.onPatternFocus?.(t)},handleMouseEnterCounter:function(){e.active||(F(),N=window.setTimeout(()=>{E.value&&(_.value=!0)},100))},handleMouseLeaveCounter:function(){F()},handleFocusout:function(t){s.value?.contains(t.relatedTarget)||function(t){let{onBlur:n}=e;n&&n(t)}(t)},handleCompositionEnd:function(){j.value=!1,e.ignoreComposition&&k(M),M=null},handleCompositionStart:function(){j.value=!0},onPopoverUpdateShow:function(e){e||(F(),_.value=!1)},focus:function(){e.filterable?(v.value=!1,u.value?.focus()):e.multiple?c.value?.focus():l.value?.focus()},focusInput:function(){let{value:e}=o;e&&(function(){let{value:e}=g;e&&(e.style.display=`inline-block`)}(),e.focus())},blur:function(){if(e.filterable)v.value=!1,u.value?.blur(),o.value?.blur();else if(e.multiple){let{value:e}=c;e?.blur()}else{let{value:e}=l;e?.blur()}},blurInput:function(){let{value:e}=o;e&&e.blur()},updateCounter:function(e){let{value:t}=f;t&&t.setTextContent(`+${e}`)},getCounter:function(){let{value:e}=p;return e},getTail:function(){return o.value},renderLabel:e.renderLabel,cssVars:ee?void 0:I,themeClass:te?.themeClass,onRender:te?.onRender}},render(){let{status:e,multiple:n,size:r,disabled:i,filterable:a,maxTagCount:o,bordered:s,clsPrefix:c,ellipsisTagPopoverProps:l,onRender:u,renderTag:d,renderLabel:f}=this;u?.();let p=o===`responsive`,m=typeof o==`number`,h=p||m,g=(y(),E(ct,null,{default:()=>(y(),E(S,{clsPrefix:c,loading:this.loading,showArrow:this.showArrow,showClear:this.mergedClearable&&this.selected,onClear:this.handleClear},{default:()=>this.$slots.arrow?.()},1032,[`clsPrefix`,`loading`,`showArrow`,`showClear`,`onClear`]))},1024)),_;if(n){let{labelField:e}=this,n=n=>(y(),j(`div`,{class:t(`${c}-base-selection-tag-wrapper`),key:n.value},[d?(y(),j(A,{key:0},[q(()=>d({option:n,handleClose:()=>{this.handleDeleteOption(n)}}))],64)):(y(),E(R,{key:1,size:r,closable:!n.disabled,disabled:i,onClose:()=>{this.handleDeleteOption(n)},internalCloseIsButtonTag:!1,internalCloseFocusable:!1},{default:()=>f?f(n,!0):O(n[e],n,!0)},1032,[`size`,`closable`,`disabled`,`onClose`]))],2)),s=()=>(m?this.selectedOptions.slice(0,o):this.selectedOptions).map(n),u=a?(y(),j(`div`,{class:t(`${c}-base-selection-input-tag`),ref:`inputTagElRef`,key:`__input-tag__`},[K(`input`,L(this.inputProps,{ref:`patternInputRef`,tabindex:-1,disabled:i,value:this.pattern,autofocus:this.autofocus,class:`${c}-base-selection-input-tag__input`,onBlur:this.handlePatternInputBlur,onFocus:this.handlePatternInputFocus,onKeydown:this.handlePatternKeyDown,onInput:this.handlePatternInputInput,onCompositionstart:this.handleCompositionStart,onCompositionend:this.handleCompositionEnd}),null,16,os),K(`span`,{ref:`patternInputMirrorRef`,class:t(`${c}-base-selection-input-tag__mirror`)},[q(()=>this.pattern)],2)],2)):null,v=p?()=>(y(),j(`div`,{class:t(`${c}-base-selection-tag-wrapper`),ref:`counterWrapperRef`},[(y(),E(R,{size:r,ref:`counterRef`,onMouseenter:this.handleMouseEnterCounter,onMouseleave:this.handleMouseLeaveCounter,disabled:i},null,8,[`size`,`onMouseenter`,`onMouseleave`,`disabled`]))],2)):void 0,b;if(m){let e=this.selectedOptions.length-o;e>0&&(b=(y(),j(`div`,{class:t(`${c}-base-selection-tag-wrapper`),key:`__counter__`},[(y(),E(R,{size:r,ref:`counterRef`,onMouseenter:this.handleMouseEnterCounter,disabled:i},{default:()=>`+${e}`},1032,[`size`,`onMouseenter`,`disabled`]))],2)))}let x=p?a?(y(),E(B,{key:3,ref:`overflowRef`,updateCounter:this.updateCounter,getCounter:this.getCounter,getTail:this.getTail,style:{width:`100%`,display:`flex`,overflow:`hidden`}},{default:s,counter:v,tail:()=>u},1032,[`updateCounter`,`getCounter`,`getTail`])):(y(),E(B,{key:4,ref:`overflowRef`,updateCounter:this.updateCounter,getCounter:this.getCounter,style:{width:`100%`,display:`flex`,overflow:`hidden`}},{default:s,counter:v},1032,[`updateCounter`,`getCounter`])):m&&b?s().concat(b):s(),S=h?()=>(y(),j(`div`,{class:t(`${c}-base-selection-popover`)},[p?(y(),j(A,{key:0},[q(()=>s())],64)):(y(),j(A,{key:1},[q(()=>this.selectedOptions.map(n))],64))],2)):void 0,C=h?{show:this.showTagsPanel,trigger:`hover`,overlap:!0,placement:`top`,width:`trigger`,onUpdateShow:this.onPopoverUpdateShow,theme:this.mergedTheme.peers.Popover,themeOverrides:this.mergedTheme.peerOverrides.Popover,...l}:null,w=!this.selected&&(!this.active||!this.pattern&&!this.isComposing)?(y(),j(`div`,{key:5,class:t(`${c}-base-selection-placeholder ${c}-base-selection-overlay`)},[K(`div`,{class:t(`${c}-base-selection-placeholder__inner`)},[q(()=>this.placeholder)],2)],2)):null,T=a?(y(),j(`div`,{key:6,ref:`patternInputWrapperRef`,class:t(`${c}-base-selection-tags`)},[q(()=>x),p?q(()=>null):(y(),j(A,{key:1},[q(()=>u)],64)),q(()=>g)],2)):(y(),j(`div`,{key:7,ref:`multipleElRef`,class:t(`${c}-base-selection-tags`),tabindex:i?void 0:0},[q(()=>x),q(()=>g)],10,ss));_=(y(),j(A,{key:8},[h?(y(),E(tn,L({key:0},C,{scrollable:!0,style:`max-height: calc(var(--v-target-height) * 6.6);`}),{trigger:()=>T,default:S},1040)):(y(),j(A,{key:1},[q(()=>T)],64)),q(()=>w)],64))}else if(a){let e=this.pattern||this.isComposing,n=this.active?!e:!this.selected,r=!this.active&&this.selected;_=(y(),j(`div`,{key:9,ref:`patternInputWrapperRef`,class:t(`${c}-base-selection-label`),title:this.patternInputFocused?void 0:ui(this.label)},[K(`input`,L(this.inputProps,{ref:`patternInputRef`,class:`${c}-base-selection-input`,value:this.active?this.pattern:``,placeholder:``,readonly:i,disabled:i,tabindex:-1,autofocus:this.autofocus,onFocus:this.handlePatternInputFocus,onBlur:this.handlePatternInputBlur,onInput:this.handlePatternInputInput,onCompositionstart:this.handleCompositionStart,onCompositionend:this.handleCompositionEnd}),null,16,ls),r?(y(),j(`div`,{class:t(`${c}-base-selection-label__render-label ${c}-base-selection-overlay`),key:`input`},[K(`div`,{class:t(`${c}-base-selection-overlay__wrapper`)},[d?(y(),j(A,{key:0},[q(()=>d({option:this.selectedOption,handleClose:()=>{}}))],64)):(y(),j(A,{key:1},[f?(y(),j(A,{key:0},[q(()=>f(this.selectedOption,!0))],64)):(y(),j(A,{key:1},[q(()=>O(this.label,this.selectedOption,!0))],64))],64))],2)],2)):q(()=>null),n?(y(),j(`div`,{class:t(`${c}-base-selection-placeholder ${c}-base-selection-overlay`),key:`placeholder`},[K(`div`,{class:t(`${c}-base-selection-overlay__wrapper`)},[q(()=>this.filterablePlaceholder)],2)],2)):q(()=>null),q(()=>g)],10,cs))}else _=(y(),j(`div`,{key:10,ref:`singleElRef`,class:t(`${c}-base-selection-label`),tabindex:this.disabled?void 0:0},[this.label===void 0?(y(),j(`div`,{class:t(`${c}-base-selection-placeholder ${c}-base-selection-overlay`),key:`placeholder`},[K(`div`,{class:t(`${c}-base-selection-placeholder__inner`)},[q(()=>this.placeholder)],2)],2)):(y(),j(`div`,{class:t(`${c}-base-selection-input`),title:ui(this.label),key:`input`},[K(`div`,{class:t(`${c}-base-selection-input__content`)},[d?(y(),j(A,{key:0},[q(()=>d({option:this.selectedOption,handleClose:()=>{}}))],64)):(y(),j(A,{key:1},[f?(y(),j(A,{key:0},[q(()=>f(this.selectedOption,!0))],64)):(y(),j(A,{key:1},[q(()=>O(this.label,this.selectedOption,!0))],64))],64))],2)],10,[`title`])),q(()=>g)],10,us));return y(),j(`div`,{ref:`selfRef`,class:t([`${c}-base-selection`,this.rtlEnabled&&`${c}-base-selection--rtl`,this.themeClass,e&&`${c}-base-selection--${e}-status`,{[`${c}-base-selection--active`]:this.active,[`${c}-base-selection--selected`]:this.selected||this.active&&this.pattern,[`${c}-base-selection--disabled`]:this.disabled,[`${c}-base-selection--multiple`]:this.multiple,[`${c}-base-selection--focus`]:this.focused}]),style:ut(this.cssVars),onClick:this.onClick,onMouseenter:this.handleMouseEnter,onMouseleave:this.handleMouseLeave,onKeydown:this.onKeydown,onFocusin:this.handleFocusin,onFocusout:this.handleFocusout,onMousedown:this.handleMouseDown},[q(()=>_),s?(y(),j(`div`,{key:0,class:t(`${c}-base-selection__border`)},null,2)):q(()=>null),s?(y(),j(`div`,{key:2,class:t(`${c}-base-selection__state-border`)},null,2)):q(()=>null)],46,ds)}}),tc=M({name:`Select`,common:tr,peers:{InternalSelection:oo,InternalSelectMenu:ur},self:function(e){let{boxShadow2:t}=e;return{menuBoxShadow:t}}}),nc=G([H(`select`,`
 z-index: auto;
 outline: none;
 width: 100%;
 position: relative;
 font-weight: var(--n-font-weight);
 `),H(`select-menu`,`
 margin: 4px 0;
 box-shadow: var(--n-menu-box-shadow);
 `,[T({originalTransition:`background-color .3s var(--n-bezier), box-shadow .3s var(--n-bezier)`})])]),rc={...d.props,to:ln.propTo,bordered:{type:Boolean,default:void 0},clearable:Boolean,clearCreatedOptionsOnClear:{type:Boolean,default:!0},clearFilterAfterSelect:{type:Boolean,default:!0},options:{type:Array,default:()=>[]},defaultValue:{type:[String,Number,Array],default:null},keyboard:{type:Boolean,default:!0},value:[String,Number,Array],placeholder:String,menuProps:Object,multiple:Boolean,size:String,menuSize:{type:String},filterable:Boolean,disabled:{type:Boolean,default:void 0},remote:Boolean,loading:Boolean,filter:Function,placement:{type:String,default:`bottom-start`},widthMode:{type:String,default:`trigger`},tag:Boolean,onCreate:Function,fallbackOption:{type:[Function,Boolean],default:void 0},show:{type:Boolean,default:void 0},showArrow:{type:Boolean,default:!0},maxTagCount:[Number,String],ellipsisTagPopoverProps:Object,consistentMenuWidth:{type:Boolean,default:!0},virtualScroll:{type:Boolean,default:!0},labelField:{type:String,default:`label`},valueField:{type:String,default:`value`},childrenField:{type:String,default:`children`},renderLabel:Function,renderOption:Function,renderTag:Function,"onUpdate:value":[Function,Array],inputProps:Object,nodeProps:Function,ignoreComposition:{type:Boolean,default:!0},showOnFocus:Boolean,onUpdateValue:[Function,Array],onBlur:[Function,Array],onClear:[Function,Array],onFocus:[Function,Array],onScroll:[Function,Array],onSearch:[Function,Array],onUpdateShow:[Function,Array],"onUpdate:show":[Function,Array],displayDirective:{type:String,default:`show`},resetMenuOnOptionsChange:{type:Boolean,default:!0},status:String,showCheckmark:{type:Boolean,default:!0},scrollbarProps:Object,onChange:[Function,Array],items:Array},ic=C({name:`Select`,props:rc,slots:Object,setup(e){let{mergedClsPrefixRef:t,mergedBorderedRef:i,namespaceRef:a,inlineThemeDisabled:o,mergedComponentPropsRef:s}=an(e),l=d(`Select`,`-select`,nc,tc,e,t),u=J(e.defaultValue),f=Y(e,`value`),p=dn(f,u),h=J(!1),g=J(``),_=er(e,[`items`,`options`]),y=J([]),b=J([]),x=r(()=>b.value.concat(y.value).concat(_.value)),S=r(()=>{let{filter:t}=e;if(t)return t;let{labelField:n,valueField:r}=e;return(e,t)=>{if(!t)return!1;let i=t[n];if(typeof i==`string`)return eo(e,i);let a=t[r];return typeof a==`string`?eo(e,a):typeof a==`number`&&eo(e,String(a))}}),C=r(()=>{if(e.remote)return _.value;{let{value:t}=x,{value:n}=g;return!n.length||!e.filterable?t:no(t,S.value,n,e.childrenField)}}),T=r(()=>{let{valueField:t,childrenField:r}=e,i=to(t,r);return n(C.value,i)}),E=r(()=>ro(x.value,e.valueField,e.childrenField)),D=J(!1),O=dn(Y(e,`show`),D),k=J(null),A=J(null),j=J(null),{localeRef:M}=v(`Select`),N=r(()=>e.placeholder??M.value.placeholder),P=[],F=J(new Map),ee=r(()=>{let{fallbackOption:t}=e;if(t===void 0){let{labelField:t,valueField:n}=e;return e=>({[t]:String(e),[n]:e})}return t===!1?!1:e=>Object.assign(t(e),{value:e})});function I(t){let n=e.remote,{value:r}=F,{value:i}=E,{value:a}=ee,o=[];return t.forEach(e=>{if(i.has(e))o.push(i.get(e));else if(n&&r.has(e))o.push(r.get(e));else if(a){let t=a(e);t&&o.push(t)}}),o}let te=r(()=>{if(e.multiple){let{value:e}=p;return Array.isArray(e)?I(e):[]}return null}),ne=r(()=>{let{value:t}=p;return!e.multiple&&!Array.isArray(t)?t===null?null:I([t])[0]||null:null}),re=m(e,{mergedSize:t=>{let{size:n}=e;if(n)return n;let{mergedSize:r}=t||{};return r?.value?r.value:s?.value?.Select?.size||`medium`}}),{mergedSizeRef:ie,mergedDisabledRef:ae,mergedStatusRef:L}=re;function R(t,n){let{onChange:r,"onUpdate:value":i,onUpdateValue:a}=e,{nTriggerFormChange:o,nTriggerFormInput:s}=re;r&&U(r,t,n),a&&U(a,t,n),i&&U(i,t,n),u.value=t,o(),s()}function oe(t){let{onBlur:n}=e,{nTriggerFormBlur:r}=re;n&&U(n,t),r()}function ce(){let{remote:t,multiple:n}=e;if(t){let{value:t}=F;if(n){let{valueField:n}=e;te.value?.forEach(e=>{t.set(e[n],e)})}else{let n=ne.value;n&&t.set(n[e.valueField],n)}}}function z(t){let{onUpdateShow:n,"onUpdate:show":r}=e;n&&U(n,t),r&&U(r,t),D.value=t}function B(){ae.value||(z(!0),D.value=!0,e.filterable&&at())}function V(){z(!1)}function H(){g.value=``,b.value=P}let de=J(!1);function et(t){if(!Array.isArray(t))return[];if(ee.value)return Array.from(t);{let{remote:n}=e,{value:r}=E;if(n){let{value:e}=F;return t.filter(t=>r.has(t)||e.has(t))}return t.filter(e=>r.has(e))}}function W(e){nt(e.rawNode)}function nt(t){if(ae.value)return;let{tag:n,remote:r,clearFilterAfterSelect:i,valueField:a}=e;if(n&&!r){let{value:e}=b,t=e[0]||null;if(t){let e=y.value;e.length?e.push(t):y.value=[t],b.value=P}}if(r&&F.value.set(t[a],t),e.multiple){let e=et(p.value),o=e.findIndex(e=>e===t[a]);if(~o){if(e.splice(o,1),n&&!r){let e=rt(t[a]);~e&&(y.value.splice(e,1),i&&(g.value=``))}}else e.push(t[a]),i&&(g.value=``);R(e,I(e))}else{if(n&&!r){let e=rt(t[a]);~e?y.value=[y.value[e]]:y.value=P}G(),V(),R(t[a],t)}}function rt(t){return y.value.findIndex(n=>n[e.valueField]===t)}function it(t){if(!e.keyboard)t.preventDefault();else switch(t.key){case` `:if(e.filterable)break;t.preventDefault();case`Enter`:if(!k.value?.isComposing){if(O.value){let t=j.value?.getPendingTmNode();t?W(t):e.filterable||(V(),G())}else if(B(),e.tag&&de.value){let t=b.value[0];if(t){let n=t[e.valueField],{value:r}=p;e.multiple&&Array.isArray(r)&&r.includes(n)||nt(t)}}}t.preventDefault();break;case`ArrowUp`:if(t.preventDefault(),e.loading)return;O.value&&j.value?.prev();break;case`ArrowDown`:if(t.preventDefault(),e.loading)return;O.value?j.value?.next():B();break;case`Escape`:O.value&&(c(t),V()),k.value?.focus()}}function G(){k.value?.focus()}function at(){k.value?.focusInput()}ce(),ue(Y(e,`options`),ce);let ot={focus:()=>{k.value?.focus()},focusInput:()=>{k.value?.focusInput()},blur:()=>{k.value?.blur()},blurInput:()=>{k.value?.blurInput()}},K=r(()=>{let{self:{menuBoxShadow:e}}=l.value;return{"--n-menu-box-shadow":e}}),st=o?w(`select`,void 0,K,e):void 0;return{...ot,mergedStatus:L,mergedClsPrefix:t,mergedBordered:i,namespace:a,treeMate:T,isMounted:tt(),triggerRef:k,menuRef:j,pattern:g,uncontrolledShow:D,mergedShow:O,adjustedTo:ln(e),uncontrolledValue:u,mergedValue:p,followerRef:A,localizedPlaceholder:N,selectedOption:ne,selectedOptions:te,mergedSize:ie,mergedDisabled:ae,focused:h,activeWithoutMenuOpen:de,inlineThemeDisabled:o,onTriggerInputFocus:function(){e.filterable&&(de.value=!0)},onTriggerInputBlur:function(){e.filterable&&(de.value=!1,O.value||H())},handleTriggerOrMenuResize:function(){O.value&&A.value?.syncPosition()},handleMenuFocus:function(){h.value=!0},handleMenuBlur:function(e){k.value?.$el.contains(e.relatedTarget)||(h.value=!1,oe(e),V())},handleMenuTabOut:function(){k.value?.focus(),V()},handleTriggerClick:function(){ae.value||(O.value?e.filterable?at():V():B())},handleToggle:W,handleDeleteOption:nt,handlePatternInput:function(t){O.value||B();let{value:n}=t.target;g.value=n;let{tag:r,remote:i}=e;if(function(t){let{onSearch:n}=e;n&&U(n,t)}(n),r&&!i){if(!n){b.value=P;return}let{onCreate:t}=e,r=t?t(n):{[e.labelField]:n,[e.valueField]:n},{valueField:i,labelField:a}=e;_.value.some(e=>e[i]===r[i]||e[a]===r[a])||y.value.some(e=>e[i]===r[i]||e[a]===r[a])?b.value=P:b.value=[r]}},handleClear:function(t){t.stopPropagation();let{multiple:n,tag:r,remote:i,clearCreatedOptionsOnClear:a}=e;!n&&e.filterable&&V(),r&&!i&&a&&(y.value=P),function(){let{onClear:t}=e;t&&U(t)}(),n?R([],[]):R(null,null)},handleTriggerBlur:function(e){j.value?.selfRef?.contains(e.relatedTarget)||(h.value=!1,oe(e),V())},handleTriggerFocus:function(t){(function(t){let{onFocus:n,showOnFocus:r}=e,{nTriggerFormFocus:i}=re;n&&U(n,t),i(),r&&B()})(t),h.value=!0},handleKeydown:it,handleMenuAfterLeave:H,handleMenuClickOutside:function(e){O.value&&(k.value?.$el.contains(le(e))||V())},handleMenuScroll:function(t){{let n=t,{onScroll:r}=e;r&&U(r,n)}},handleMenuKeydown:it,handleMenuMousedown:function(e){se(e,`action`)||se(e,`empty`)||se(e,`header`)||e.preventDefault()},mergedTheme:l,cssVars:o?void 0:K,themeClass:st?.themeClass,onRender:st?.onRender}},render(){return y(),j(`div`,{class:t(`${this.mergedClsPrefix}-select`)},[_(on,null,{_:1,default:W(()=>[(y(),E(dt,null,{_:1,default:W(()=>(y(),E(ec,{ref:`triggerRef`,inlineThemeDisabled:this.inlineThemeDisabled,status:this.mergedStatus,inputProps:this.inputProps,clsPrefix:this.mergedClsPrefix,showArrow:this.showArrow,maxTagCount:this.maxTagCount,ellipsisTagPopoverProps:this.ellipsisTagPopoverProps,bordered:this.mergedBordered,active:this.activeWithoutMenuOpen||this.mergedShow,pattern:this.pattern,placeholder:this.localizedPlaceholder,selectedOption:this.selectedOption,selectedOptions:this.selectedOptions,multiple:this.multiple,renderTag:this.renderTag,renderLabel:this.renderLabel,filterable:this.filterable,clearable:this.clearable,disabled:this.mergedDisabled,size:this.mergedSize,theme:this.mergedTheme.peers.InternalSelection,labelField:this.labelField,valueField:this.valueField,themeOverrides:this.mergedTheme.peerOverrides.InternalSelection,loading:this.loading,focused:this.focused,onClick:this.handleTriggerClick,onDeleteOption:this.handleDeleteOption,onPatternInput:this.handlePatternInput,onClear:this.handleClear,onBlur:this.handleTriggerBlur,onFocus:this.handleTriggerFocus,onKeydown:this.handleKeydown,onPatternBlur:this.onTriggerInputBlur,onPatternFocus:this.onTriggerInputFocus,onResize:this.handleTriggerOrMenuResize,ignoreComposition:this.ignoreComposition},{_:1,arrow:W(()=>[this.$slots.arrow?.()])},8,`inlineThemeDisabled.status.inputProps.clsPrefix.showArrow.maxTagCount.ellipsisTagPopoverProps.bordered.active.pattern.placeholder.selectedOption.selectedOptions.multiple.renderTag.renderLabel.filterable.clearable.disabled.size.theme.labelField.valueField.themeOverrides.loading.focused.onClick.onDeleteOption.onPatternInput.onClear.onBlur.onFocus.onKeydown.onPatternBlur.onPatternFocus.onResize.ignoreComposition`.split(`.`))))})),(y(),E(rt,{ref:`followerRef`,show:this.mergedShow,to:this.adjustedTo,teleportDisabled:this.adjustedTo===ln.tdkey,containerClass:this.namespace,width:this.consistentMenuWidth?`target`:void 0,minWidth:`target`,placement:this.placement},{_:1,default:W(()=>(y(),E(un,{name:`fade-in-scale-up-transition`,appear:this.isMounted,onAfterLeave:this.handleMenuAfterLeave},{_:1,default:W(()=>this.mergedShow||this.displayDirective===`show`?(this.onRender?.(),nt((y(),E(la,L(this.menuProps,{ref:`menuRef`,onResize:this.handleTriggerOrMenuResize,inlineThemeDisabled:this.inlineThemeDisabled,virtualScroll:this.consistentMenuWidth&&this.virtualScroll,class:[`${this.mergedClsPrefix}-select-menu`,this.themeClass,this.menuProps?.class],clsPrefix:this.mergedClsPrefix,focusable:!0,labelField:this.labelField,valueField:this.valueField,autoPending:!0,nodeProps:this.nodeProps,theme:this.mergedTheme.peers.InternalSelectMenu,themeOverrides:this.mergedTheme.peerOverrides.InternalSelectMenu,treeMate:this.treeMate,multiple:this.multiple,size:this.menuSize,renderOption:this.renderOption,renderLabel:this.renderLabel,value:this.mergedValue,style:[this.menuProps?.style,this.cssVars],onToggle:this.handleToggle,onScroll:this.handleMenuScroll,onFocus:this.handleMenuFocus,onBlur:this.handleMenuBlur,onKeydown:this.handleMenuKeydown,onTabOut:this.handleMenuTabOut,onMousedown:this.handleMenuMousedown,show:this.mergedShow,showCheckmark:this.showCheckmark,resetMenuOnOptionsChange:this.resetMenuOnOptionsChange,scrollbarProps:this.scrollbarProps}),{_:1,empty:W(()=>[this.$slots.empty?.()]),header:W(()=>[this.$slots.header?.()]),action:W(()=>[this.$slots.action?.()])},16,`onResize.inlineThemeDisabled.virtualScroll.class.clsPrefix.labelField.valueField.nodeProps.theme.themeOverrides.treeMate.multiple.size.renderOption.renderLabel.value.style.onToggle.onScroll.onFocus.onBlur.onKeydown.onTabOut.onMousedown.show.showCheckmark.resetMenuOnOptionsChange.scrollbarProps`.split(`.`))),this.displayDirective===`show`?[[ne,this.mergedShow],[de,this.handleMenuClickOutside,void 0,{capture:!0}]]:[[de,this.handleMenuClickOutside,void 0,{capture:!0}]])):null)},8,[`appear`,`onAfterLeave`])))},8,[`show`,`to`,`teleportDisabled`,`containerClass`,`width`,`placement`]))])})],2)}});function ac(e,t=`default`,n=[]){let r=e.$slots[t];return r===void 0?n:r()}export{ns as a,la as c,ur as d,cr as f,is as i,na as l,nr as m,ic as n,ao as o,ir as p,tc as r,to as s,ac as t,ci as u};